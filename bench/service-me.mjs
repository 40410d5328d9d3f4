// Requests per second of GET /api/auth/me with a valid token against plain
// 200 routes of the same service, on loopback, with autocannon
// (50 connections, 10 s each). Run: node bench/service-me.mjs
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { freePort } from './support/service.mjs';

const CONNECTIONS = 50;
const DURATION_S = 10;

function startService(port, dataDir) {
  // One node process with tsx's loader, not `npx tsx`: npx does not pass SIGTERM on,
  // which left the service running after the benchmark.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LUMETTA_DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the service did not start within 30 s')),
      30_000,
    );
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (chunk.toString().includes('Lumetta API listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
  });
}

async function json(url, body) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

async function signUp(base, dataDir) {
  const email = 'bench@example.com';
  await json(`${base}/api/auth/register`, {
    email,
    password: 'benchmark password',
    name: 'Bench',
    device: 'bench',
  });
  const [file] = await readdir(join(dataDir, 'outbox'));
  const { code } = JSON.parse(await readFile(join(dataDir, 'outbox', file), 'utf8'));
  const { token } = await json(`${base}/api/auth/verify`, { email, code, device: 'bench' });
  return token;
}

function measure(url, headers = {}) {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: CONNECTIONS, duration: DURATION_S, headers },
      (error, result) => {
        if (error) return reject(error);
        if (result.non2xx > 0 || result.errors > 0) {
          return reject(
            new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`),
          );
        }
        resolve(result.requests.average);
      },
    );
  });
}

const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-bench-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const service = await startService(port, dataDir);
try {
  const token = await signUp(base, dataDir);
  // A short warm-up so the first measurement does not pay for JIT compilation.
  await new Promise((resolve) =>
    autocannon(
      {
        url: `${base}/api/auth/me`,
        connections: 10,
        duration: 2,
        headers: { authorization: `Bearer ${token}` },
      },
      resolve,
    ),
  );

  const health = await measure(`${base}/api/health`);
  const packages = await measure(`${base}/api/auth/packages`);
  const me = await measure(`${base}/api/auth/me`, { authorization: `Bearer ${token}` });

  const pct = (value) => `${((100 * me) / value).toFixed(0)} %`;
  console.log(`autocannon, ${CONNECTIONS} connections, ${DURATION_S} s per route, loopback`);
  console.log(
    `GET /api/health          ${health.toFixed(0).padStart(7)} req/s  (plain 200, one "select 1")`,
  );
  console.log(
    `GET /api/auth/packages   ${packages.toFixed(0).padStart(7)} req/s  (plain 200, no database)`,
  );
  console.log(`GET /api/auth/me         ${me.toFixed(0).padStart(7)} req/s  (valid token)`);
  console.log(`me / health   = ${pct(health)}  (target: at least 60 % of the plain route)`);
  console.log(`me / packages = ${pct(packages)}  (stricter: a route that touches no database)`);
} finally {
  service.kill('SIGTERM');
  await new Promise((resolve) => service.once('exit', resolve));
  await rm(dataDir, { recursive: true, force: true });
}
