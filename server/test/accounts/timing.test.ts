import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';

// A cost at which one hash takes tens of milliseconds: well above the noise of a loopback call.
let service: RunningService;
let api: ReturnType<typeof client>;
beforeAll(async () => {
  service = await startService({ env: { LUMETTA_SCRYPT_COST: '16384' } });
  api = client(service);
  await signUp(service, 'known@example.com', 'the right password');
});
afterAll(() => service.stop());

const TRIES = 24;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

/** Median milliseconds of each of two requests, tried in turns so drift hits both alike. */
async function medians(
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  for (let n = 0; n < TRIES; n += 1) {
    for (const [index, call] of [first, second].entries()) {
      const started = performance.now();
      await call();
      times[index as 0 | 1].push(performance.now() - started);
    }
  }
  return [median(times[0]), median(times[1])];
}

describe('timing does not tell which e-mails have accounts', () => {
  it('sign-in: an unknown address takes as long as a wrong password', async () => {
    const [known, unknown] = await medians(
      () => api.post('/api/auth/login', { email: 'known@example.com', password: 'wrong one' }),
      () => api.post('/api/auth/login', { email: 'nobody@example.com', password: 'wrong one' }),
    );
    // Both check a full-cost hash; without the decoy the unknown one answers at once.
    expect(unknown).toBeGreaterThan(known * 0.5);
  }, 60_000);

  it('reset with a wrong code: a known address takes as long as an unknown one', async () => {
    await api.post('/api/auth/forgot', { email: 'known@example.com' });
    await service.latestCode('known@example.com', 'reset');
    const body = (email: string) => ({ email, code: '000000', password: 'a new password' });
    const [known, unknown] = await medians(
      () => api.post('/api/auth/reset', body('known@example.com')),
      () => api.post('/api/auth/reset', body('nobody@example.com')),
    );
    // A hash of the new password before the code is checked costs tens of milliseconds.
    expect(Math.abs(known - unknown)).toBeLessThan(15);
  }, 60_000);
});
