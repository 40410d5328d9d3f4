import { afterEach, describe, expect, it } from 'vitest';
import { client, signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';

let service: RunningService | undefined;
afterEach(() => service?.stop());

/** A code that is surely not `code`. */
const wrong = (code: string, n: number) => String((Number(code) + n) % 1_000_000).padStart(6, '0');

describe('a code under attack', () => {
  it('dies after five wrong tries: the right code that follows is refused too', async () => {
    service = await startService();
    const api = client(service);
    await api.post('/api/auth/register', {
      email: 'target@example.com',
      password: 'long enough',
      name: '',
    });
    const code = await service.latestCode('target@example.com');
    for (let n = 1; n <= 5; n += 1) {
      const answer = await api.post('/api/auth/verify', {
        email: 'target@example.com',
        code: wrong(code, n),
      });
      expect(answer).toMatchObject({ status: 400, body: { detail: 'bad_code' } });
    }
    const right = await api.post('/api/auth/verify', { email: 'target@example.com', code });
    expect(right).toMatchObject({ status: 400, body: { detail: 'bad_code' } });

    // A fresh code, sent by signing in, works again.
    await api.post('/api/auth/login', { email: 'target@example.com', password: 'long enough' });
    const fresh = await service.latestCode('target@example.com');
    expect(
      (await api.post('/api/auth/verify', { email: 'target@example.com', code: fresh })).status,
    ).toBe(200);
  });

  it('refuses a code that has expired', async () => {
    service = await startService();
    const api = client(service);
    await api.post('/api/auth/register', {
      email: 'late@example.com',
      password: 'long enough',
      name: '',
    });
    const code = await service.latestCode('late@example.com');
    await service.db
      .updateTable('email_codes')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    expect(await api.post('/api/auth/verify', { email: 'late@example.com', code })).toMatchObject({
      status: 400,
      body: { detail: 'bad_code' },
    });
  });
});

describe('throttling', () => {
  it('throttles repeated sign-ins per e-mail, whatever the password', async () => {
    service = await startService({ env: { LUMETTA_RATE_LIMIT_PER_EMAIL: '3' } });
    const api = client(service);
    const statuses = [];
    for (let n = 0; n < 5; n += 1) {
      statuses.push(
        (
          await api.post('/api/auth/login', {
            email: 'Someone@example.com',
            password: `guess ${n}`,
          })
        ).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
    const limited = await api.post('/api/auth/login', {
      email: 'someone@EXAMPLE.com',
      password: 'guess',
    });
    expect(limited).toMatchObject({ status: 429, body: { detail: 'rate_limited' } });
    // Another address is not affected.
    expect(
      (await api.post('/api/auth/login', { email: 'other@example.com', password: 'guess' })).status,
    ).toBe(401);
  });

  it('throttles one client address across many e-mails', async () => {
    service = await startService({ env: { LUMETTA_RATE_LIMIT_PER_ADDRESS: '4' } });
    const api = client(service);
    const statuses = [];
    for (let n = 0; n < 6; n += 1) {
      statuses.push(
        (await api.post('/api/auth/login', { email: `u${n}@example.com`, password: 'guess' }))
          .status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
  });

  it.each([
    ['/api/auth/register', { email: 'r@example.com', password: 'long enough', name: '' }],
    ['/api/auth/verify', { email: 'r@example.com', code: '000000' }],
    ['/api/auth/forgot', { email: 'r@example.com' }],
    ['/api/auth/reset', { email: 'r@example.com', code: '000000', password: 'long enough' }],
    ['/api/admin/login', { password: 'guess' }],
  ])('throttles %s as well', async (path, body) => {
    service = await startService({ env: { LUMETTA_RATE_LIMIT_PER_ADDRESS: '2' } });
    const api = client(service);
    await api.post(path, body);
    await api.post(path, body);
    expect(await api.post(path, body)).toMatchObject({
      status: 429,
      body: { detail: 'rate_limited' },
    });
  });

  it('limits the password checks of account deletion per account, so a stolen token cannot guess on', async () => {
    service = await startService({ env: { LUMETTA_RATE_LIMIT_PER_EMAIL: '3' } });
    const api = client(service);
    const token = await signUp(service, 'keep@example.com', 'long enough');
    const statuses = [];
    for (let n = 0; n < 4; n += 1) {
      const body = { password: `guess ${n}` };
      statuses.push((await api.call('DELETE', '/api/auth/account', { token, body })).status);
    }
    expect(statuses).toEqual([403, 403, 403, 429]);
    const right = await api.call('DELETE', '/api/auth/account', {
      token,
      body: { password: 'long enough' },
    });
    expect(right).toMatchObject({ status: 429, body: { detail: 'rate_limited' } });
    expect((await api.get('/api/auth/me', { token })).status).toBe(200);
  });
});
