// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserRepository } from '../../src/repositories/users.js';
import { client, signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
  await signUp(service, 'known@example.com');
});
afterAll(() => service.stop());

/** Holds every account lookup until `open` is called, so a test can see what waits for one. */
function holdLookups() {
  const original = UserRepository.prototype.findByEmailKey;
  let open = () => {};
  const gate = new Promise<void>((resolve) => (open = resolve));
  const spy = vi
    .spyOn(UserRepository.prototype, 'findByEmailKey')
    .mockImplementation(async function (this: UserRepository, key: string) {
      await gate;
      return original.call(this, key);
    });
  return { open, restore: () => spy.mockRestore() };
}

const within = <T>(promise: Promise<T>, ms: number): Promise<T | 'still waiting'> =>
  Promise.race([
    promise,
    new Promise<'still waiting'>((r) => setTimeout(() => r('still waiting'), ms)),
  ]);

describe('a reset request', () => {
  it.each(['known@example.com', 'nobody@example.com'])(
    'for %s is answered before the account is even looked up',
    async (email) => {
      const lookups = holdLookups();
      try {
        const answer = await within(client(service).post('/api/auth/forgot', { email }), 3000);
        expect(answer).toMatchObject({ status: 200, body: {} });
      } finally {
        lookups.open();
        lookups.restore();
      }
    },
  );

  it('still mails the code to a real account once the answer has gone', async () => {
    await client(service).post('/api/auth/forgot', { email: 'Known@Example.com' });
    expect(await service.latestCode('known@example.com', 'reset')).toMatch(/^\d+$/);
    const mails = await service.outbox();
    expect(mails.filter((mail) => mail.to === 'nobody@example.com')).toEqual([]);
  });
});
