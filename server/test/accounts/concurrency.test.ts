import { afterEach, beforeEach, expect, it } from 'vitest';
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
