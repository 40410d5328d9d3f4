import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { client, signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';

let service: RunningService | undefined;
afterEach(() => service?.stop());

const pending = async (running: RunningService) =>
  Number(
    (
      await running.db
        .selectFrom('topups')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('top-up requests', () => {
  it('keep at most five pending per account, even when twenty arrive at once', async () => {
    service = await startService();
    const running = service;
    const api = client(running);
    const token = await signUp(running, 'many@example.com');
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        api.post('/api/auth/topup', { package: 'start' }, { token }),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 409)).toHaveLength(15);
    expect(answers.find((answer) => answer.status === 409)?.body).toEqual({
      detail: 'too_many_pending',
    });
    expect(await pending(running)).toBe(5);

    // Once the owner has credited one, there is room for one more.
    const first = answers.find((answer) => answer.status === 200)?.body as { id: number };
    await running.creditTopUp(first.id);
    expect((await api.post('/api/auth/topup', { package: 'start' }, { token })).status).toBe(200);
    expect((await api.post('/api/auth/topup', { package: 'start' }, { token })).status).toBe(409);
    // Another account has room of its own.
    const other = await signUp(running, 'other@example.com');
    expect((await api.post('/api/auth/topup', { package: 'start' }, { token: other })).status).toBe(
      200,
    );
  });

  it('are limited per account like sign-in', async () => {
    service = await startService({ env: { LUMETTA_RATE_LIMIT_PER_EMAIL: '3' } });
    const running = service;
    const api = client(running);
    const token = await signUp(running, 'quick@example.com');
    const statuses = [];
    for (let n = 0; n < 4; n += 1) {
      statuses.push((await api.post('/api/auth/topup', { package: 'gold' }, { token })).status);
    }
    expect(statuses).toEqual([400, 400, 400, 429]);
  });
});

describe('npm run owner -- topups', () => {
  const run = promisify(execFile);
  const owner = async (running: RunningService, ...args: string[]) =>
    (
      await run(process.execPath, ['--import', 'tsx', 'server/src/cli/owner.ts', ...args], {
        env: { ...process.env, ...running.env },
      })
    ).stdout;

  it('lists fifty requests at a time, oldest first, and says how to see the next ones', async () => {
    service = await startService();
    const running = service;
    await signUp(running, 'payer@example.com');
    const user = await running.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', 'payer@example.com')
      .executeTakeFirstOrThrow();
    const pack = { id: 'start', credits: 40, price: 5, currency: 'USD', popular: false };
    const ids: number[] = [];
    for (let n = 0; n < 62; n += 1) {
      await running.db
        .insertInto('topups')
        .values({
          user_id: user.id,
          package_id: pack.id,
          credits: pack.credits,
          price: String(pack.price),
          currency: pack.currency,
          status: 'pending',
          created_at: Date.now(),
          credited_at: null,
        })
        .execute();
    }
    for (const row of await running.db.selectFrom('topups').select('id').orderBy('id').execute())
      ids.push(row.id);

    const firstPage = (await owner(running, 'topups')).trim().split('\n');
    const rows = firstPage.filter((line) => /^\d+\t/.test(line));
    expect(rows.map((line) => Number(line.split('\t')[0]))).toEqual(ids.slice(0, 50));
    expect(firstPage.at(-1)).toContain(`12 more: npm run owner -- topups --after ${ids[49]}`);

    const secondPage = (await owner(running, 'topups', '--after', String(ids[49])))
      .trim()
      .split('\n');
    expect(secondPage.map((line) => Number(line.split('\t')[0]))).toEqual(ids.slice(50));
  }, 30_000);
});
