import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserUrl } from '../src/lib/startupNotes.js';

const SMTP_PASSWORD = 'smtp-secret-7731';
const OWNER_PASSWORD = 'owner-secret-5510';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumetta-main-'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

interface Started {
  /** Standard output up to the moment it was told to stop. */
  stdout: string;
  /** Standard error, stop included. */
  stderr: string;
}

/**
 * Runs the service as `npm start` does, until it has said what it says at start; `meanwhile`
 * then gets its address, and the service stops once that is done.
 */
async function startOutput(
  settings: Record<string, string>,
  meanwhile: (url: string) => Promise<void> = async () => {},
): Promise<Started> {
  const env: Record<string, string | undefined> = { ...process.env };
  for (const name of Object.keys(env))
    if (name.startsWith('LUMETTA_') || name === 'SMTP_URL' || name === 'LOG_LEVEL')
      delete env[name];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...env, PORT: '0', HOST: '127.0.0.1', LUMETTA_CUTOUT: 'classical', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.stderr.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output.stdout += chunk.toString();
      const port = /listening on http:\/\/[^:]+:(\d+)/.exec(output.stdout)?.[1];
      if (port && output.stdout.includes('Owner console:')) resolve(`http://127.0.0.1:${port}`);
    });
    child.once('exit', () => reject(new Error(`the service stopped:\n${output.stderr}`)));
  });
  let stdout: string;
  try {
    await meanwhile(url);
    // Whatever the last request logs is out once its answer is.
    await new Promise((resolve) => setTimeout(resolve, 100));
  } finally {
    stdout = output.stdout;
    child.kill('SIGTERM');
    await exited;
  }
  return { stdout, stderr: output.stderr };
}

/** A first session's worth of requests: the page, the catalogue, a refusal, a missing file. */
async function browse(url: string): Promise<void> {
  for (const path of ['/', '/api/health', '/api/auth/packages', '/assets/gone.js'])
    await (await fetch(`${url}${path}`)).arrayBuffer();
  await (
    await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
  ).arrayBuffer();
}

const REQUEST_LINE = /incoming request|request completed|"reqId"|not found/;

describe('what the service says at start', () => {
  it('ends with the address, the data folder, the outbox and the owner console', async () => {
    const dataDir = join(dir, 'bare');
    const { stdout } = await startOutput(
      { LUMETTA_DATA_DIR: dataDir, LUMETTA_APP_DIR: join(dir, 'nothing-built') },
      browse,
    );
    const lines = stdout.trimEnd().split('\n');
    expect(lines.slice(-4)).toEqual([
      expect.stringMatching(/^Lumetta API listening on http:\/\/127\.0\.0\.1:\d+\. .*npm start/),
      `Data folder: ${dataDir}`,
      expect.stringContaining(`codes are written to ${join(dataDir, 'outbox')}/`),
      'Owner console: closed; set LUMETTA_OWNER_PASSWORD to open it.',
    ]);
    expect(stdout).not.toContain('in a browser');
    // Requests were made after the lines: at the default level none of them is printed.
    expect(stdout).not.toMatch(REQUEST_LINE);
  });

  it('prints the request lines at LOG_LEVEL=debug', async () => {
    const { stdout } = await startOutput(
      { LUMETTA_DATA_DIR: join(dir, 'debug'), LUMETTA_APP_DIR: dir, LOG_LEVEL: 'debug' },
      browse,
    );
    expect(stdout).toMatch(/"url":"\/api\/auth\/packages"[^\n]*"msg":"incoming request"/);
    expect(stdout).toMatch(/"statusCode":400[^\n]*"msg":"request completed"/);
  });

  it('says where to open the app, and prints neither the SMTP nor the owner password', async () => {
    const { stdout, stderr } = await startOutput({
      LUMETTA_DATA_DIR: join(dir, 'configured'),
      LUMETTA_APP_DIR: dir,
      SMTP_URL: `smtp://mailer:${SMTP_PASSWORD}@127.0.0.1:2525`,
      LUMETTA_OWNER_PASSWORD: OWNER_PASSWORD,
    });
    const output = stdout + stderr;
    expect(stdout.trimEnd().split('\n').slice(-4)).toEqual([
      expect.stringMatching(
        /^Lumetta API listening on .*\. Open http:\/\/127\.0\.0\.1:\d+ in a browser\.$/,
      ),
      expect.stringMatching(/^Data folder: /),
      'Mail: sign-up and reset codes are sent over SMTP (SMTP_URL).',
      'Owner console: in the app, tap the version on Profile five times.',
    ]);
    expect(output).not.toContain('outbox');
    expect(output).not.toContain('LUMETTA_OWNER_PASSWORD');
    expect(output).not.toContain(SMTP_PASSWORD);
    expect(output).not.toContain(OWNER_PASSWORD);
  });

  it('names the address phones use when it listens on every interface', async () => {
    const { stdout } = await startOutput({
      LUMETTA_DATA_DIR: join(dir, 'everywhere'),
      LUMETTA_APP_DIR: dir,
      HOST: '0.0.0.0',
    });
    expect(stdout).toMatch(
      /Open http:\/\/127\.0\.0\.1:(\d+) in a browser, phones on this network http:\/\/<this computer's address>:\1\./,
    );
  });

  it.each([
    ['0.0.0.0', 'http://127.0.0.1:8000'],
    ['::', 'http://127.0.0.1:8000'],
    ['192.168.1.20', 'http://192.168.1.20:8000'],
    ['::1', 'http://[::1]:8000'],
  ])('sends the browser on this computer to a host of %s at %s', (host, url) => {
    expect(browserUrl(host, 8000)).toBe(url);
  });
});
