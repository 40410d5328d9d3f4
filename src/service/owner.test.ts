// @vitest-environment node
// The owner endpoints against the real service, and what goes on the wire against a stub.
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  OWNER_PASSWORD_FOR_TESTS,
  startService,
  type RunningService,
} from '../../server/test/helpers/service';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { setToken } from '../storage/token';
import { startStubServer, type StubServer } from '../test/stubServer';
import { setApiBase } from './connection';
import {
  fetchOwnerMedia,
  fetchOwnerStats,
  ownerLogin,
  ownerLogout,
  parseMediaList,
  parseOwnerStats,
} from './owner';

beforeEach(() => {
  installPlatform(createFakePlatform());
});

describe('against the real service', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.stop());
  beforeEach(() => setApiBase(`${service.url}/`));

  async function signIn(): Promise<string> {
    const answer = await ownerLogin(OWNER_PASSWORD_FOR_TESTS);
    if (!answer.ok || !answer.token) throw new Error(`no owner token: ${JSON.stringify(answer)}`);
    return answer.token;
  }

  it('refuses a wrong password with no detail, so the console shows its own words', async () => {
    expect(await ownerLogin('not-the-owner')).toEqual({ ok: false, status: 401, detail: null });
  });

  it('signs in, reads statistics and media with the token, and ends the token on sign-out', async () => {
    // Two result files as the media store names them, and a layer file the list may show too.
    const media = join(service.dataDir, 'media');
    const names = ['png', 'mp4'].map((ext) => `${randomBytes(24).toString('base64url')}.${ext}`);
    await Promise.all(
      names.map((file, i) => writeFile(join(media, file), Buffer.alloc(1000 * (i + 1)))),
    );

    const token = await signIn();
    const stats = await fetchOwnerStats(token);
    expect(stats).toEqual({
      jobs_since_start: {
        total: 0,
        by_status: { succeeded: 0, failed: 0 },
        by_kind: { card: 0, tryon: 0, video: 0 },
      },
      media: { files: 2, bytes: 3000 },
      providers: { image: expect.any(String), video: expect.any(String) },
      uptime_seconds: expect.any(Number),
    });
    const list = await fetchOwnerMedia(token);
    expect(list.map((item) => item.name).sort()).toEqual([...names].sort());
    for (const item of list) {
      expect(item.url).toBe(`/media/${item.name}`);
      expect(item.bytes).toBe(item.name.endsWith('.png') ? 1000 : 2000);
    }

    await ownerLogout(token);
    expect(await fetchOwnerStats(token)).toBeNull();
    expect(await fetchOwnerMedia(token)).toEqual([]);
  });

  it('gives no statistics and no media for a token the service does not know', async () => {
    const stranger = 'x'.repeat(43);
    expect(await fetchOwnerStats(stranger)).toBeNull();
    expect(await fetchOwnerMedia(stranger)).toEqual([]);
    // Signing out a dead token is no failure either.
    await expect(ownerLogout(stranger)).resolves.toBeUndefined();
  });

  it('keeps each token to itself: signing one console out leaves another signed in', async () => {
    const first = await signIn();
    const second = await signIn();
    await ownerLogout(first);
    expect(await fetchOwnerStats(first)).toBeNull();
    expect(await fetchOwnerStats(second)).not.toBeNull();
  });
});

describe('on the wire', () => {
  let stub: StubServer;
  let answer: { status: number; body: string };
  beforeAll(async () => {
    stub = await startStubServer((req, res) => {
      const body =
        req.url?.startsWith('/api/admin/media') && answer.status === 200 ? '[]' : answer.body;
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(body);
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    setApiBase(stub.url);
    stub.requests.length = 0;
    answer = { status: 200, body: '{"token":"t1"}' };
  });
  const sent = () => {
    const request = stub.requests.at(-1);
    if (!request) throw new Error('nothing was sent');
    return request;
  };

  it('sends the password as JSON and the owner token in its own header, never the user token', async () => {
    await setToken('user-token');
    expect(await ownerLogin('secret "pw"')).toEqual({ ok: true, token: 't1' });
    expect(sent().method).toBe('POST');
    expect(sent().url).toBe('/api/admin/login');
    expect(sent().headers['content-type']).toBe('application/json');
    expect(JSON.parse(sent().body.toString())).toEqual({ password: 'secret "pw"' });
    expect(sent().headers.authorization).toBeUndefined();

    answer = { status: 200, body: '{}' };
    await fetchOwnerStats('owner-1');
    await fetchOwnerMedia('owner-1');
    await ownerLogout('owner-1');
    expect(stub.requests.slice(1).map((request) => [request.method, request.url])).toEqual([
      ['GET', '/api/admin/stats'],
      ['GET', '/api/admin/media?limit=12'],
      ['POST', '/api/admin/logout'],
    ]);
    for (const request of stub.requests) {
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers['cache-control']).toBeUndefined();
    }
    for (const request of stub.requests.slice(1))
      expect(request.headers['x-admin-token']).toBe('owner-1');
    await setToken(null);
  });

  it.each<[string, { status: number; body: string }, unknown]>([
    ['a detail text', { status: 403, body: '{"detail":"owner_disabled"}' }, 'owner_disabled'],
    ['a detail list, as text', { status: 422, body: '{"detail":["too short"]}' }, '["too short"]'],
    ['an empty detail', { status: 401, body: '{"detail":""}' }, null],
    ['a body that is not JSON', { status: 502, body: '<html>' }, null],
    ['no body', { status: 500, body: '' }, null],
  ])('reads the refusal of a sign-in with %s', async (_, refusal, detail) => {
    answer = refusal;
    expect(await ownerLogin('pw')).toEqual({ ok: false, status: refusal.status, detail });
  });

  it.each<[string, string, unknown]>([
    ['no token', '{}', { ok: true, token: null }],
    ['an empty token', '{"token":""}', { ok: true, token: null }],
    ['a token that is not text', '{"token":7}', { ok: true, token: null }],
  ])('takes a 2xx sign-in with %s as signed out', async (_, body, result) => {
    answer = { status: 200, body };
    expect(await ownerLogin('pw')).toEqual(result);
  });

  it('fails when a 2xx body cannot be read, or the service cannot be reached', async () => {
    answer = { status: 200, body: 'not json' };
    await expect(ownerLogin('pw')).rejects.toThrow();
    await expect(fetchOwnerStats('t')).rejects.toThrow();
    setApiBase('http://127.0.0.1:9');
    await expect(ownerLogin('pw')).rejects.toThrow();
    await expect(ownerLogout('t')).resolves.toBeUndefined();
  });
});

describe('reading the answers', () => {
  it('keeps the statistics fields that are usable and leaves out the rest', () => {
    expect(
      parseOwnerStats({
        jobs_since_start: { total: 3, by_status: { succeeded: '2', failed: 1 }, by_kind: null },
        media: { files: 2 },
        providers: { image: 'local', video: 5 },
        uptime_seconds: Number.NaN,
        extra: true,
      }),
    ).toEqual({
      jobs_since_start: { total: 3, by_status: { failed: 1 } },
      media: { files: 2 },
      providers: { image: 'local' },
    });
    expect(parseOwnerStats({})).toEqual({});
    expect(() => parseOwnerStats([])).toThrow();
  });

  it('keeps the media items that can be shown, in order', () => {
    expect(
      parseMediaList([
        { name: 'a.png', url: '/media/a.png', bytes: 10 },
        { name: 'b.png', url: '/media/b.png' },
        { name: '', url: '/media/c.png', bytes: 1 },
        { name: 'd.png', bytes: 1 },
        'e.png',
      ]),
    ).toEqual([
      { name: 'a.png', url: '/media/a.png', bytes: 10 },
      { name: 'b.png', url: '/media/b.png', bytes: 0 },
    ]);
    expect(() => parseMediaList({ items: [] })).toThrow();
  });
});
