import { spawn } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { client, signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';

let service: RunningService;
let api: ReturnType<typeof client>;

beforeEach(async () => {
  service = await startService();
  api = client(service);
});
afterEach(() => service.stop());

const balance = async (token: string) =>
  ((await api.get('/api/auth/me', { token })).body as { user: { credits: number } }).user.credits;

it('grants the sign-up sparks once when one code is confirmed 20 times at once', async () => {
  await api.post('/api/auth/register', {
    email: 'race@example.com',
    password: 'long enough',
    name: '',
  });
  const code = await service.latestCode('race@example.com');
  const answers = await Promise.all(
    Array.from({ length: 20 }, () =>
      api.post('/api/auth/verify', { email: 'race@example.com', code }),
    ),
  );
  const tokens = answers.flatMap((answer) => {
    const token = (answer.body as { token?: unknown }).token;
    return typeof token === 'string' ? [token] : [];
  });
  expect(tokens).toHaveLength(1);
  expect(answers.filter((answer) => answer.status === 400)).toHaveLength(19);
  expect(await balance(tokens[0] ?? '')).toBe(10);
});

it('credits one top-up once when it is credited 20 times at once', async () => {
  const token = await signUp(service, 'pay@example.com');
  const topUp = await api.post('/api/auth/topup', { package: 'studio' }, { token });
  const id = (topUp.body as { id: number }).id;
  const outcomes = await Promise.all(Array.from({ length: 20 }, () => service.creditTopUp(id)));
  expect(outcomes.filter((outcome) => outcome.status === 'credited')).toHaveLength(1);
  expect(outcomes.filter((outcome) => outcome.status === 'already_credited')).toHaveLength(19);
  expect(await balance(token)).toBe(10 + 300);
});

describe('another process writing to the same database', () => {
  /** Runs the writer process for `ms`; resolves with how many top-ups it credited. */
  function writeBeside(
    userId: number,
    ms: number,
  ): { started: Promise<void>; done: Promise<number> } {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/test/helpers/writerProcess.ts',
        service.dataDir,
        String(userId),
        String(ms),
      ],
      { env: { ...process.env, ...service.env }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    let markStarted: () => void = () => {};
    const started = new Promise<void>((resolve) => (markStarted = resolve));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('writing')) markStarted();
    });
    const done = new Promise<number>((resolve, reject) =>
      child.once('exit', (code) => {
        const credited = /credited (\d+)/.exec(output)?.[1];
        if (code === 0 && credited !== undefined) resolve(Number(credited));
        else reject(new Error(`the writer exited with ${code}: ${output}`));
      }),
    );
    return { started, done };
  }

  it('neither fails sign-ups with "database is locked" nor loses the other process’s credits', async () => {
    await signUp(service, 'owner-side@example.com');
    const user = await service.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', 'owner-side@example.com')
      .executeTakeFirstOrThrow();
    const writer = writeBeside(user.id, 2500);
    await writer.started;

    let finished = false;
    void writer.done.finally(() => (finished = true));
    const statuses = new Map<number, number>();
    // Eight clients signing up while the other process credits as fast as it can.
    await Promise.all(
      Array.from({ length: 8 }, async (_, client) => {
        for (let n = 0; !finished; n += 1) {
          const answer = await api.post('/api/auth/register', {
            email: `c${client}-${n}@example.com`,
            password: 'long enough',
            name: '',
          });
          statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        }
      }),
    );
    const credited = await writer.done;
    expect(Object.fromEntries(statuses)).toEqual({ 200: expect.any(Number) });
    expect(credited).toBeGreaterThan(0);
    expect(
      (
        await service.db
          .selectFrom('users')
          .select('credits')
          .where('id', '=', user.id)
          .executeTakeFirstOrThrow()
      ).credits,
    ).toBe(10 + credited);
  }, 30_000);
});
