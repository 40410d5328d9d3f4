// Starting the real service for a benchmark: from source, as one node process with tsx's
// loader (so SIGTERM reaches the service itself), on a free port of 127.0.0.1.
import { spawn } from 'node:child_process';
import { access, readdir, readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the service with the given settings on top of this process's environment and waits
 * until its health check answers. Gives its origin and the child process. `cwd` picks the
 * checkout whose sources run (another worktree, to compare with an older commit). With
 * `asStarted`, the environment is the one that checkout's `npm start` gives the service.
 */
/** What a checkout's `npm start` runs the service in; an older one without the module, none. */
async function startEnvironment(checkout = join(import.meta.dirname, '..', '..')) {
  const module = join(resolve(checkout), 'scripts', 'serviceEnv.mjs');
  const found = await access(module).then(
    () => true,
    () => false,
  );
  if (!found) return process.env;
  const { serviceEnvironment } = await import(pathToFileURL(module).href);
  return serviceEnvironment(process.env);
}

export async function startService(env = {}, { startSeconds = 30, cwd, asStarted = false } = {}) {
  const port = await freePort();
  const base = asStarted ? await startEnvironment(cwd) : process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd,
    env: { ...base, LOG_LEVEL: 'warn', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < startSeconds * 10; tries++) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`);
    const up = await fetch(`${origin}/api/health`).then(
      (response) => response.ok,
      () => false,
    );
    if (up) return { origin, port, child };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error(`the service did not start within ${startSeconds} s`);
}

/** The settings that point a service at a built app and a data folder, with an optional pricing file. */
export const appSettings = (appDir, dataDir, pricingFile) => ({
  LUMETTA_APP_DIR: appDir,
  LUMETTA_DATA_DIR: dataDir,
  ...(pricingFile ? { LUMETTA_PRICING_FILE: pricingFile } : {}),
});

/**
 * Writes a pricing file of a spark a job and a sign-up grant of 10 000 into the data folder,
 * so that one seller pays for every job of a run; gives its path.
 */
export async function benchPricing(dataDir) {
  const file = join(dataDir, 'pricing.json');
  await writeFile(
    file,
    JSON.stringify({ costs: { card: 1, tryon: 1, video: 1 }, signup_credits: 10_000 }),
  );
  return file;
}

export async function postJson(url, body) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

/** Signs a seller up and confirms the code from the outbox; gives the sign-in token. */
export async function signUp(origin, dataDir, email = 'bench@example.com') {
  await postJson(`${origin}/api/auth/register`, {
    email,
    password: 'benchmark password',
    name: 'Bench',
    device: 'bench',
  });
  const code = await codeFor(dataDir, email);
  const { token } = await postJson(`${origin}/api/auth/verify`, { email, code, device: 'bench' });
  return token;
}

/** The code mailed to `email`, read from the outbox, which may hold other accounts' mail. */
async function codeFor(dataDir, email) {
  const outbox = join(dataDir, 'outbox');
  for (let tries = 0; tries < 100; tries += 1) {
    for (const name of (await readdir(outbox).catch(() => [])).filter((n) => n.endsWith('.json'))) {
      const mail = JSON.parse(await readFile(join(outbox, name), 'utf8'));
      if (mail.to === email) return mail.code;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no code reached ${email}`);
}

/** Stops a service that `startService` started and waits until its process has ended. */
export async function stopService({ child }) {
  if (child.exitCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}
