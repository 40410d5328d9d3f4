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

/**
 * Milliseconds to a whole answer. Past a second it counts as never: no load
 * excuses that for a small file, and a starved service fails the test quickly.
 */
async function timed(path: string): Promise<number> {
  const started = performance.now();
  try {
    const answer = await fetch(`${service.url}${path}`, { signal: AbortSignal.timeout(1000) });
    await answer.arrayBuffer();
    expect(answer.status).toBe(200);
  } catch (error) {
    if ((error as Error).name !== 'TimeoutError') throw error;
    return Infinity;
  }
  return performance.now() - started;
}

/**
 * A cheap request waits for no hash, so it answers in a fraction of the time a
 * sign-in attempt takes in the same storm, however loaded the machine is. Were
 * hashing on Node's shared pool (which file reads and the health probe need)
 * or on the main thread, a cheap request would queue behind the same hashes as
 * the sign-ins and take about as long as they do.
 */
it('keeps files and health answering in under a quarter of a sign-in while 50 clients try passwords', async () => {
  const api = client(service);
  let storming = true;
  let measuring = false;
  /** How long each sign-in attempt took, of those that ended once the queue had formed. */
  const signIns: number[] = [];
  const storm = Array.from({ length: 50 }, async (_, n) => {
    for (let i = 0; storming; i += 1) {
      const started = performance.now();
      await api.post('/api/auth/login', { email: `storm${n}-${i}@example.com`, password: 'guess' });
      if (measuring) signIns.push(performance.now() - started);
    }
  });
  // Long enough for every hashing thread to be busy and a queue to form behind them.
  await new Promise((resolve) => setTimeout(resolve, 500));
  measuring = true;
  const files: number[] = [];
  const health: number[] = [];
  for (let n = 0; n < 15; n += 1) {
    files.push(await timed('/brand.svg'));
    health.push(await timed('/api/health'));
  }
  storming = false;
  await Promise.all(storm);
  const signIn = median(signIns);
  expect({ files: median(files), health: median(health) }).toEqual({
    files: expect.toSatisfy((ms: number) => ms < signIn / 4),
    health: expect.toSatisfy((ms: number) => ms < signIn / 4),
  });
}, 60_000);
