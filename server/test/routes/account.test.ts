import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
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

async function addJob(
  userId: number | null,
  id: string,
  createdAt: number,
  mediaFile: string | null = null,
) {
  await service.repositories.jobs.insert({
    id,
    user_id: userId,
    kind: 'card',
    status: mediaFile ? 'succeeded' : 'failed',
    product: `product ${id}`,
    scene: 'marble',
    aspect: '4:5',
    media_file: mediaFile,
    media_type: mediaFile ? 'image/png' : null,
    error: mediaFile ? null : 'provider failed',
    cost: 4,
    created_at: createdAt,
  });
}

async function userId(email: string): Promise<number> {
  const row = await service.db
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', email.toLowerCase())
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('an account from sign-up to sign-out', () => {
  it('signs up, confirms, reads itself and its history, tops up, is credited and signs out', async () => {
    const registered = await api.post('/api/auth/register', {
      email: '  Ann@Example.COM ',
      password: 'long enough',
      name: 'Ann',
      device: 'app · web',
    });
    expect(registered).toMatchObject({ status: 200, body: { status: 'verify' } });

    const [mail] = await service.outbox();
    expect(mail).toMatchObject({ to: 'Ann@Example.COM', purpose: 'verify' });
    expect(mail?.code).toMatch(/^\d{6}$/);
    expect(mail?.text).toContain(mail?.code);

    const verified = await api.post('/api/auth/verify', {
      email: 'ann@example.com',
      code: mail?.code,
      device: 'x',
    });
    expect(verified.status).toBe(200);
    const token = (verified.body as { token: string }).token;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const me = await api.get('/api/auth/me', { token });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({
      user: { name: 'Ann', email: 'Ann@Example.COM', credits: 10 },
      costs: { card: 4, tryon: 4, video: 16 },
    });
    expect((me.body as { packages: { id: string }[] }).packages.map((p) => p.id)).toEqual([
      'start',
      'creator',
      'studio',
      'business',
    ]);

    const id = await userId('ann@example.com');
    const media = service.mediaFolder();
    const file = media.newName('png');
    await writeFile(media.pathOf(file), 'png bytes');
    await addJob(id, 'old', 1_000);
    await addJob(id, 'new', 2_000, file);
    await addJob(null, 'someone-else', 3_000);

    const history = await api.get('/api/auth/history?limit=60', { token });
    expect(history.status).toBe(200);
    expect(history.body).toEqual([
      {
        job_id: 'new',
        status: 'succeeded',
        url: `/media/${file}`,
        media_type: 'image/png',
        product: 'product new',
        kind: 'card',
        scene: 'marble',
        aspect: '4:5',
        ts: 2_000,
      },
      {
        job_id: 'old',
        status: 'failed',
        url: '',
        product: 'product old',
        kind: 'card',
        scene: 'marble',
        aspect: '4:5',
        ts: 1_000,
      },
    ]);
    expect((await api.get('/api/auth/history?limit=1', { token })).body).toHaveLength(1);
    const download = await fetch(`${service.url}/media/${file}`);
    expect(download.status).toBe(200);
    expect(await download.text()).toBe('png bytes');

    const topUp = await api.post('/api/auth/topup', { package: 'creator' }, { token });
    expect(topUp).toMatchObject({ status: 200, body: { status: 'pending' } });
    const topUpId = (topUp.body as { id: number }).id;
    expect((await api.get('/api/auth/me', { token })).body).toMatchObject({
      user: { credits: 10 },
    });

    expect(await service.creditTopUp(topUpId)).toMatchObject({
      status: 'credited',
      credits: 120,
      balance: 130,
    });
    expect((await api.get('/api/auth/me', { token })).body).toMatchObject({
      user: { credits: 130 },
    });

    expect((await api.post('/api/auth/logout', undefined, { token })).status).toBe(200);
    expect(await api.get('/api/auth/me', { token })).toMatchObject({
      status: 401,
      body: { detail: 'unauthorized' },
    });
  });

  it('refuses a second account for a confirmed address, in any letter case', async () => {
    await signUp(service, 'bo@example.com');
    const again = await api.post('/api/auth/register', {
      email: 'BO@example.com',
      password: 'another one',
      name: '',
    });
    expect(again).toMatchObject({ status: 409, body: { detail: 'email_taken' } });
  });

  it('lets an unconfirmed sign-up be repeated; only the newest code works and the grant comes once', async () => {
    await api.post('/api/auth/register', {
      email: 'cy@example.com',
      password: 'first password',
      name: 'C',
    });
    const first = await service.latestCode('cy@example.com');
    await api.post('/api/auth/register', {
      email: 'cy@example.com',
      password: 'second password',
      name: 'Cy',
    });
    const second = await service.latestCode('cy@example.com');
    if (first !== second) {
      expect(
        (await api.post('/api/auth/verify', { email: 'cy@example.com', code: first })).status,
      ).toBe(400);
    }
    const verified = await api.post('/api/auth/verify', { email: 'cy@example.com', code: second });
    expect(verified.status).toBe(200);
    const login = await api.post('/api/auth/login', {
      email: 'cy@example.com',
      password: 'second password',
    });
    expect(login.status).toBe(200);
    const me = await api.get('/api/auth/me', { token: (login.body as { token: string }).token });
    expect(me.body).toMatchObject({ user: { name: 'Cy', credits: 10 } });
  });

  it.each([
    ['an address without a domain', { email: 'nobody@', password: 'long enough' }, 'invalid_email'],
    [
      'an address with a space',
      { email: 'no body@example.com', password: 'long enough' },
      'invalid_email',
    ],
    [
      'a seven-character password',
      { email: 'ok@example.com', password: '1234567' },
      'weak_password',
    ],
  ])('refuses sign-up with %s', async (_case, body, detail) => {
    const answer = await api.post('/api/auth/register', { name: '', ...body });
    expect(answer).toMatchObject({ status: 400, body: { detail } });
    expect(await service.outbox()).toEqual([]);
  });

  it('sends a fresh code to an unconfirmed account that signs in, and refuses the sign-in with 403', async () => {
    await api.post('/api/auth/register', {
      email: 'dee@example.com',
      password: 'long enough',
      name: '',
    });
    const login = await api.post('/api/auth/login', {
      email: 'dee@example.com',
      password: 'long enough',
    });
    expect(login).toMatchObject({ status: 403, body: { detail: 'email_not_verified' } });
    expect(await service.outbox()).toHaveLength(2);
    const verified = await api.post('/api/auth/verify', {
      email: 'dee@example.com',
      code: await service.latestCode('dee@example.com'),
    });
    expect(verified.status).toBe(200);
  });

  it.each([
    ['a wrong password', 'eve@example.com', 'wrong password'],
    ['an unknown address', 'nobody@example.com', 'long enough'],
  ])('answers %s with the same 401', async (_case, email, password) => {
    await signUp(service, 'eve@example.com', 'long enough');
    const login = await api.post('/api/auth/login', { email, password });
    expect(login).toMatchObject({ status: 401, body: { detail: 'wrong_credentials' } });
  });

  it('refuses an unknown package and a top-up without a token', async () => {
    const token = await signUp(service, 'fay@example.com');
    expect(await api.post('/api/auth/topup', { package: 'gold' }, { token })).toMatchObject({
      status: 400,
      body: { detail: 'unknown_package' },
    });
    expect((await api.post('/api/auth/topup', { package: 'start' })).status).toBe(401);
  });

  it('gives the catalogue without a sign-in', async () => {
    const answer = await api.get('/api/auth/packages');
    expect(answer.status).toBe(200);
    const body = answer.body as { packages: { popular: boolean }[]; free_credits: number };
    expect(body).toMatchObject({ costs: { card: 4, tryon: 4, video: 16 }, free_credits: 10 });
    expect(body.packages.filter((p) => p.popular)).toHaveLength(1);
  });
});

describe('password reset', () => {
  it('sets the new password and signs every device out', async () => {
    const token = await signUp(service, 'gus@example.com', 'old password');
    expect(await api.post('/api/auth/forgot', { email: 'GUS@example.com' })).toMatchObject({
      status: 200,
      body: {},
    });
    const code = await service.latestCode('gus@example.com', 'reset');

    expect(
      await api.post('/api/auth/reset', { email: 'gus@example.com', code, password: 'short' }),
    ).toMatchObject({
      status: 400,
      body: { detail: 'weak_password' },
    });
    const reset = await api.post('/api/auth/reset', {
      email: 'gus@example.com',
      code,
      password: 'new password',
    });
    expect(reset.status).toBe(200);

    expect((await api.get('/api/auth/me', { token })).status).toBe(401);
    expect(
      (await api.post('/api/auth/login', { email: 'gus@example.com', password: 'old password' }))
        .status,
    ).toBe(401);
    expect(
      (await api.post('/api/auth/login', { email: 'gus@example.com', password: 'new password' }))
        .status,
    ).toBe(200);
    // The code is used up.
    const again = await api.post('/api/auth/reset', {
      email: 'gus@example.com',
      code,
      password: 'third password',
    });
    expect(again).toMatchObject({ status: 400, body: { detail: 'bad_code' } });
  });

  it('answers an unknown address exactly like a known one, and mails nothing', async () => {
    const answer = await api.post('/api/auth/forgot', { email: 'ghost@example.com' });
    expect(answer).toMatchObject({ status: 200, body: {} });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await service.outbox()).toEqual([]);
  });

  it('does not accept a sign-up code as a reset code', async () => {
    await api.post('/api/auth/register', {
      email: 'hal@example.com',
      password: 'long enough',
      name: '',
    });
    const code = await service.latestCode('hal@example.com', 'verify');
    const reset = await api.post('/api/auth/reset', {
      email: 'hal@example.com',
      code,
      password: 'new password',
    });
    expect(reset).toMatchObject({ status: 400, body: { detail: 'bad_code' } });
  });
});

describe('account deletion', () => {
  it('keeps everything after a wrong password, with 403 so the app stays signed in', async () => {
    const token = await signUp(service, 'ida@example.com', 'long enough');
    const answer = await api.call('DELETE', '/api/auth/account', {
      token,
      body: { password: 'not it at all' },
    });
    expect(answer).toMatchObject({ status: 403, body: { detail: 'wrong_credentials' } });
    expect((await api.get('/api/auth/me', { token })).status).toBe(200);
  });

  it('removes the account with its tokens, jobs, files and top-ups, and leaves other accounts alone', async () => {
    const token = await signUp(service, 'jo@example.com', 'long enough');
    const otherToken = await signUp(service, 'kim@example.com', 'long enough');
    const media = service.mediaFolder();
    const mine = media.newName('png');
    const theirs = media.newName('mp4');
    await writeFile(media.pathOf(mine), 'mine');
    await writeFile(media.pathOf(theirs), 'theirs');
    await addJob(await userId('jo@example.com'), 'j1', 1, mine);
    await addJob(await userId('kim@example.com'), 'k1', 1, theirs);
    await api.post('/api/auth/topup', { package: 'start' }, { token });

    const answer = await api.call('DELETE', '/api/auth/account', {
      token,
      body: { password: 'long enough' },
    });
    expect(answer.status).toBe(200);

    const db = service.db;
    const count = async (table: 'users' | 'auth_tokens' | 'jobs' | 'topups' | 'email_codes') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('users')).toBe(1);
    expect(await count('jobs')).toBe(1);
    expect(await count('topups')).toBe(0);
    expect(await count('auth_tokens')).toBe(1);
    expect(existsSync(media.pathOf(mine))).toBe(false);
    expect(existsSync(media.pathOf(theirs))).toBe(true);
    expect((await api.get('/api/auth/me', { token })).status).toBe(401);
    expect((await api.get('/api/auth/me', { token: otherToken })).status).toBe(200);
    // The address is free again.
    const again = await api.post('/api/auth/register', {
      email: 'jo@example.com',
      password: 'long enough',
      name: '',
    });
    expect(again.status).toBe(200);
  });
});
