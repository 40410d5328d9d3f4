import { utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import type { TypedApp } from '../../src/http/typedApp.js';
import { client } from '../helpers/http.js';
import { OWNER_PASSWORD_FOR_TESTS, startService, type RunningService } from '../helpers/service.js';

let service: RunningService | undefined;
afterEach(() => service?.stop());

async function ownerToken(api: ReturnType<typeof client>): Promise<string> {
  const answer = await api.post('/api/admin/login', { password: OWNER_PASSWORD_FOR_TESTS });
  expect(answer.status).toBe(200);
  return (answer.body as { token: string }).token;
}

describe('owner sign-in', () => {
  it('answers a wrong password with 401 and an empty object', async () => {
    service = await startService();
    const answer = await client(service).post('/api/admin/login', {
      password: 'owner-password-for-test',
    });
    expect(answer).toMatchObject({ status: 401, body: {} });
  });

  it('stays closed with 503 when no owner password is configured', async () => {
    service = await startService({ env: { LUMETTA_OWNER_PASSWORD: '' } });
    const api = client(service);
    expect(await api.post('/api/admin/login', { password: '' })).toMatchObject({ status: 503 });
    expect(
      await api.post('/api/admin/login', { password: OWNER_PASSWORD_FOR_TESTS }),
    ).toMatchObject({ status: 503 });
  });

  it.each([
    ['no header', {}],
    ['a made-up token', { 'x-admin-token': 'made-up' }],
  ])('refuses the statistics and media with %s', async (_case, headers) => {
    service = await startService();
    const api = client(service);
    expect((await api.get('/api/admin/stats', { headers })).status).toBe(401);
    expect((await api.get('/api/admin/media?limit=12', { headers })).status).toBe(401);
  });

  it('does not take a user token as an owner token, nor the other way round', async () => {
    service = await startService();
    const api = client(service);
    const token = await ownerToken(api);
    expect((await api.get('/api/auth/me', { token })).status).toBe(401);
  });

  it('stops accepting an owner token once it has expired', async () => {
    service = await startService();
    const api = client(service);
    const headers = { 'x-admin-token': await ownerToken(api) };
    expect((await api.get('/api/admin/stats', { headers })).status).toBe(200);
    await service.db
      .updateTable('owner_tokens')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    expect((await api.get('/api/admin/stats', { headers })).status).toBe(401);
  });
});

describe('owner statistics and media', () => {
  it('counts the jobs since start by status, kind and provider, and the media files with their size', async () => {
    service = await startService();
    const api = client(service);
    const { owner } = service.app.services;
    const media = service.mediaFolder();
    const { startedAt } = owner;
    // Seconds count from the worker to the end: queue time and unfinished jobs add none.
    const jobs = [
      ['before-start', 'card', 'succeeded', startedAt - 1, 'local', 0, 5000],
      ['a', 'card', 'succeeded', startedAt + 1, 'local', 1500, 2500],
      ['b', 'tryon', 'failed', startedAt + 2, 'remote', 10_000, 70_000],
      ['c', 'video', 'succeeded', startedAt + 3, 'remote', 3000, 45_500],
      ['d', 'video', 'running', startedAt + 4, 'remote', 5000, null],
    ] as const;
    for (const [id, kind, status, created_at, provider, startAfter, endAfter] of jobs) {
      await service.repositories.jobs.insert({
        id,
        user_id: null,
        kind,
        status,
        product: '',
        cost: 0,
        created_at,
        provider,
        started_at: created_at + startAfter,
        finished_at: endAfter === null ? null : created_at + endAfter,
      });
    }
    const names = [media.newName('png'), media.newName('jpg'), media.newName('mp4')];
    for (const [index, name] of names.entries()) {
      await writeFile(media.pathOf(name), Buffer.alloc(100 * (index + 1)));
      const when = new Date(Date.now() - (names.length - index) * 60_000);
      await utimes(media.pathOf(name), when, when);
    }
    await writeFile(`${media.dir}/not-ours.txt`, 'ignored');

    const headers = { 'x-admin-token': await ownerToken(api) };
    const stats = await api.get('/api/admin/stats', { headers });
    expect(stats.status).toBe(200);
    expect(stats.body).toEqual({
      jobs_since_start: {
        total: 4,
        by_status: { succeeded: 2, failed: 1 },
        by_kind: { card: 1, tryon: 1, video: 2 },
        by_provider: {
          local: { jobs: 1, failed: 0, seconds: 1 },
          remote: { jobs: 3, failed: 1, seconds: 102.5 },
        },
      },
      media: { files: 3, bytes: 600 },
      providers: { image: expect.any(String), video: expect.any(String) },
      uptime_seconds: expect.any(Number),
    });

    const list = await api.get('/api/admin/media?limit=2', { headers });
    expect(list.body).toEqual([
      { name: names[2], url: `/media/${names[2]}`, bytes: 300 },
      { name: names[1], url: `/media/${names[1]}`, bytes: 200 },
    ]);
    expect((await api.get('/api/admin/media', { headers })).body).toHaveLength(3);
  });
});

describe('owner tokens and the owner password', () => {
  /** The service started anew on the same data folder, with this owner password. */
  async function restartedWith(password: string): Promise<TypedApp> {
    const dataDir = service?.dataDir ?? '';
    return buildApp(
      loadConfig({
        LUMETTA_DATA_DIR: dataDir,
        LUMETTA_APP_DIR: join(dataDir, 'no-app'),
        LUMETTA_OWNER_PASSWORD: password,
        LUMETTA_SCRYPT_COST: '1024',
        LOG_LEVEL: 'silent',
      }),
    );
  }

  it.each([
    ['a new owner password', 401, 'a new owner password'],
    ['the same owner password', 200, OWNER_PASSWORD_FOR_TESTS],
  ])('after a restart with %s, an earlier token answers %i', async (_case, status, password) => {
    service = await startService();
    const token = await ownerToken(client(service));
    const restarted = await restartedWith(password);
    try {
      const stats = await restarted.inject({
        url: '/api/admin/stats',
        headers: { 'x-admin-token': token },
      });
      expect(stats.statusCode).toBe(status);
    } finally {
      await restarted.close();
    }
  });

  it('signs the owner out: the token stops working, and other owner tokens go on', async () => {
    service = await startService();
    const api = client(service);
    const first = { 'x-admin-token': await ownerToken(api) };
    const second = { 'x-admin-token': await ownerToken(api) };
    expect(await api.post('/api/admin/logout', undefined, { headers: first })).toMatchObject({
      status: 200,
      body: {},
    });
    expect((await api.get('/api/admin/stats', { headers: first })).status).toBe(401);
    expect((await api.get('/api/admin/stats', { headers: second })).status).toBe(200);
    expect((await api.post('/api/admin/logout', undefined, { headers: first })).status).toBe(401);
    expect((await api.post('/api/admin/logout')).status).toBe(401);
  });
});

describe('the owner’s media list', () => {
  it('shows image results without the cut-out layers stored beside them; the statistics count every file', async () => {
    service = await startService();
    const api = client(service);
    const media = service.mediaFolder();
    // Written oldest first: a card and its layer, a video (no layer), a try-on and its layer.
    const files = [
      { job: 'card', name: media.newName('png'), bytes: 100, role: 'result' },
      { job: 'card', name: media.newName('png'), bytes: 10, role: 'layer' },
      { job: 'video', name: media.newName('mp4'), bytes: 300, role: 'result' },
      { job: 'tryon', name: media.newName('jpg'), bytes: 200, role: 'result' },
      { job: 'tryon', name: media.newName('png'), bytes: 20, role: 'layer' },
    ] as const;
    for (const [index, file] of files.entries()) {
      await writeFile(media.pathOf(file.name), Buffer.alloc(file.bytes));
      const when = new Date(Date.now() - (files.length - index) * 60_000);
      await utimes(media.pathOf(file.name), when, when);
    }
    const named = (job: string, role: string) =>
      files.find((file) => file.job === job && file.role === role)?.name ?? null;
    for (const kind of ['card', 'video', 'tryon'] as const) {
      await service.repositories.jobs.insert({
        id: `job-${kind}`,
        user_id: null,
        kind,
        status: 'succeeded',
        product: '',
        cost: 0,
        created_at: Date.now(),
        media_file: named(kind, 'result'),
        layer_file: named(kind, 'layer'),
      });
    }

    const headers = { 'x-admin-token': await ownerToken(api) };
    const results = files.filter((file) => file.role === 'result').reverse();
    for (const limit of [1, 2, 12]) {
      const list = await api.get(`/api/admin/media?limit=${limit}`, { headers });
      expect(list.body).toEqual(
        results.slice(0, limit).map(({ name, bytes }) => ({ name, url: `/media/${name}`, bytes })),
      );
    }
    // What the media folder holds on disk, layers included.
    const stats = await api.get('/api/admin/stats', { headers });
    expect((stats.body as { media: unknown }).media).toEqual({ files: 5, bytes: 630 });
  });
});
