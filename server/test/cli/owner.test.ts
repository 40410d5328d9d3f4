import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { client, signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';

const run = promisify(execFile);
let service: RunningService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());

async function owner(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run('npx', ['tsx', 'server/src/cli/owner.ts', ...args], {
      env: { ...process.env, LUMETTA_DATA_DIR: service.dataDir },
    });
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

it('lists pending top-ups and credits the id it printed, once, while the service runs', async () => {
  const token = await signUp(service, 'cli@example.com');
  const api = client(service);
  await api.post('/api/auth/topup', { package: 'business' }, { token });

  const listed = await owner('topups');
  expect(listed.code).toBe(0);
  expect(listed.out).toContain('cli@example.com');
  const id = listed.out.split('\t')[0] ?? '';

  const first = await owner('credit', id);
  expect(first).toMatchObject({ code: 0 });
  expect(first.out).toContain('810');
  expect((await owner('credit', id)).code).toBe(1);
  expect((await owner('credit', 'abc')).code).toBe(2);
  expect((await owner('topups')).out).toContain('No pending');

  const me = await api.get('/api/auth/me', { token });
  expect(me.body).toMatchObject({ user: { credits: 810 } });
}, 30_000);

it('credits from its own process while sign-ups stream in, and no sign-up fails', async () => {
  const token = await signUp(service, 'beside@example.com');
  const api = client(service);
  const topUp = await api.post('/api/auth/topup', { package: 'start' }, { token });
  const id = String((topUp.body as { id: number }).id);

  let finished = false;
  const credit = owner('credit', id).finally(() => (finished = true));
  const statuses: number[] = [];
  await Promise.all(
    Array.from({ length: 8 }, async (_, n) => {
      for (let i = 0; !finished; i += 1) {
        const answer = await api.post('/api/auth/register', {
          email: `beside-${n}-${i}@example.com`,
          password: 'long enough',
          name: '',
        });
        statuses.push(answer.status);
      }
    }),
  );
  expect((await credit).code).toBe(0);
  expect(statuses.filter((status) => status !== 200)).toEqual([]);
  expect((await api.get('/api/auth/me', { token })).body).toMatchObject({ user: { credits: 50 } });
}, 30_000);
