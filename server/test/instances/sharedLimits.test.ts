import { afterEach, expect, it } from 'vitest';
import { client } from '../helpers/http.js';
import { OWNER_PASSWORD_FOR_TESTS, startService, type RunningService } from '../helpers/service.js';

let running: RunningService[] = [];

afterEach(async () => {
  // The second instance first: the first one drops the database they share.
  for (const service of running.reverse()) await service.stop();
  running = [];
});

/** Two instances on one database, each with the given settings. */
async function twoInstances(env: Record<string, string> = {}): Promise<RunningService[]> {
  const first = await startService({ env });
  running.push(first);
  running.push(await startService({ env, besides: first }));
  return running;
}

const wrongSignIn = (service: RunningService) =>
  client(service).post('/api/auth/login', {
    email: 'target@example.com',
    password: 'not-the-password',
  });

it('holds a sign-in limit reached through one instance on the other', async () => {
  const [a, b] = await twoInstances({ LUMETTA_RATE_LIMIT_PER_EMAIL: '3' });
  const statuses: number[] = [];
  for (const service of [a!, a!, b!, a!, b!]) statuses.push((await wrongSignIn(service)).status);
  expect(statuses).toEqual([401, 401, 401, 429, 429]);
});

it('counts sign-ins that arrive at both instances at once against one limit', async () => {
  const [a, b] = await twoInstances({ LUMETTA_RATE_LIMIT_PER_EMAIL: '5' });
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, n) => wrongSignIn(n % 2 === 0 ? a! : b!)),
  );
  const statuses = answers.map((answer) => answer.status);
  expect(statuses.filter((status) => status === 401)).toHaveLength(5);
  expect(statuses.filter((status) => status === 429)).toHaveLength(15);
});

it('takes an owner token from one instance on the other, and signs it out on both', async () => {
  const [a, b] = await twoInstances();
  const login = await client(a!).post('/api/admin/login', { password: OWNER_PASSWORD_FOR_TESTS });
  const { token } = login.body as { token: string };
  const headers = { 'x-admin-token': token };
  expect((await client(b!).get('/api/admin/stats', { headers })).status).toBe(200);
  expect((await client(b!).post('/api/admin/logout', undefined, { headers })).status).toBe(200);
  expect((await client(a!).get('/api/admin/stats', { headers })).status).toBe(401);
});
