import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { client } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';

let appDir: string;
let service: RunningService;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'lumetta-storm-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(appDir, 'brand.svg'), '<svg/>');
  // The production cost: every attempt is a full-strength scrypt.
  service = await startService({ appDir, env: { LUMETTA_SCRYPT_COST: '32768' } });
});
afterAll(async () => {
  await service.stop();
  await rm(appDir, { recursive: true, force: true });
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

/** Milliseconds to a whole answer; a second at most, so a starved service fails the test quickly. */
async function timed(path: string): Promise<number> {
  const started = performance.now();
  try {
    const answer = await fetch(`${service.url}${path}`, { signal: AbortSignal.timeout(1000) });
    await answer.arrayBuffer();
    expect(answer.status).toBe(200);
  } catch (error) {
    if ((error as Error).name !== 'TimeoutError') throw error;
  }
  return performance.now() - started;
}

it('keeps files and health answering within 50 ms while 50 clients try passwords', async () => {
  const api = client(service);
  let storming = true;
  const storm = Array.from({ length: 50 }, async (_, n) => {
    for (let i = 0; storming; i += 1) {
      await api.post('/api/auth/login', { email: `storm${n}-${i}@example.com`, password: 'guess' });
    }
  });
  // Long enough for every hashing thread to be busy and a queue to form behind them.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const files: number[] = [];
  const health: number[] = [];
  for (let n = 0; n < 15; n += 1) {
    files.push(await timed('/brand.svg'));
    health.push(await timed('/api/health'));
  }
  storming = false;
  await Promise.all(storm);
  expect({ files: median(files), health: median(health) }).toEqual({
    files: expect.toSatisfy((ms: number) => ms < 50),
    health: expect.toSatisfy((ms: number) => ms < 50),
  });
}, 60_000);
