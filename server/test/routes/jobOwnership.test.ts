// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';
import { FakeProvider, entriesFor } from '../jobs/fakeProviders.js';
import { setBalance, submit } from '../jobs/jobClient.js';

let service: RunningService;
const tokens: Record<'ann' | 'bob', string> = { ann: '', bob: '' };
beforeAll(async () => {
  service = await startService({
    env: {
      LUMETTA_IMAGE_PROVIDER: 'fake',
      LUMETTA_VIDEO_PROVIDER: 'fake',
      LUMETTA_JOB_QUEUE: '100',
      LUMETTA_JOB_PLACES_PER_ACCOUNT: '100',
    },
    providers: entriesFor(new FakeProvider('fake', 'succeed')),
  });
  for (const name of ['ann', 'bob'] as const) {
    tokens[name] = await signUp(service, `${name}@example.com`);
    await setBalance(service, `${name}@example.com`, 1000);
  }
});
afterAll(() => service.stop());

async function jobOf(name: 'ann' | 'bob'): Promise<string> {
  const { status, body } = await submit(service, 'card', { token: tokens[name] });
  expect(status).toBe(200);
  return String(body.id);
}

describe('jobs belong to their account', () => {
  it('history lists only the jobs of the account asking', async () => {
    const ann = [await jobOf('ann'), await jobOf('ann')];
    const bob = [await jobOf('bob')];
    for (const [name, own] of [
      ['ann', ann],
      ['bob', bob],
    ] as const) {
      const { body } = await client(service).get('/api/auth/history', { token: tokens[name] });
      const ids = (body as { job_id: string }[]).map((item) => item.job_id);
      expect(ids.sort()).toEqual([...own].sort());
    }
  });
});

describe('job ids', () => {
  it('are 128 random bits each, with nothing in common between one and the next', async () => {
    const ids: string[] = [];
    for (let n = 0; n < 16; n += 1) ids.push(await jobOf('ann'));
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
      expect(Buffer.from(id, 'base64url')).toHaveLength(16);
    }
    // Ids made one after another share no start, as a counter or a clock would give them.
    for (let n = 1; n < ids.length; n += 1)
      expect(ids[n]!.slice(0, 4)).not.toBe(ids[n - 1]!.slice(0, 4));
    // About half the bits set: 2048 bits, so more than 10 % off is far beyond chance.
    const bits = ids
      .flatMap((id) => [...Buffer.from(id, 'base64url')])
      .reduce((sum, byte) => sum + byte.toString(2).replaceAll('0', '').length, 0);
    expect(bits / (ids.length * 128)).toBeGreaterThan(0.4);
    expect(bits / (ids.length * 128)).toBeLessThan(0.6);
  });
});
