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

/** Runs the service as `npm start` does, until it has said what it says at start. */
async function startOutput(settings: Record<string, string>): Promise<string> {
  const env: Record<string, string | undefined> = { ...process.env };
  for (const name of Object.keys(env))
    if (name.startsWith('LUMETTA_') || name === 'SMTP_URL') delete env[name];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'info', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Data folder')) resolve();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', () => reject(new Error(`the service stopped:\n${output}`)));
  });
  child.kill('SIGTERM');
  await exited;
  return output;
}

describe('what the service says at start', () => {
  it('points a newcomer at the outbox, the owner password and the missing build', async () => {
    const dataDir = join(dir, 'bare');
    const output = await startOutput({
      LUMETTA_DATA_DIR: dataDir,
      LUMETTA_APP_DIR: join(dir, 'nothing-built'),
    });
    expect(output).toMatch(/Lumetta API listening on http:\/\/127\.0\.0\.1:\d+/);
    expect(output).toContain(`Data folder: ${dataDir}`);
    expect(output).toContain(`codes are written to ${join(dataDir, 'outbox')}/`);
    expect(output).toContain('set LUMETTA_OWNER_PASSWORD');
    expect(output).toContain('npm start');
    expect(output).not.toContain('in a browser');
  });

  it('says where to open the app, and prints neither the SMTP nor the owner password', async () => {
    const output = await startOutput({
      LUMETTA_DATA_DIR: join(dir, 'configured'),
      LUMETTA_APP_DIR: dir,
      SMTP_URL: `smtp://mailer:${SMTP_PASSWORD}@127.0.0.1:2525`,
      LUMETTA_OWNER_PASSWORD: OWNER_PASSWORD,
    });
    expect(output).toMatch(/Open http:\/\/127\.0\.0\.1:\d+ in a browser\./);
    expect(output).not.toContain('outbox');
    expect(output).not.toContain('LUMETTA_OWNER_PASSWORD');
    expect(output).not.toContain(SMTP_PASSWORD);
    expect(output).not.toContain(OWNER_PASSWORD);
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
