// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../test/fakePlatform';
import { installPlatform } from '../platform';
import { setToken } from '../storage/token';
import { startStubServer, type StubServer } from '../test/stubServer';
import { ApiError } from './apiError';
import { setApiBase } from './connection';
import {
  WaitCancelled,
  buildGenerateForm,
  createCancelToken,
  fetchJob,
  fetchProviders,
  submitJob,
  waitForJob,
  type CancelToken,
  type GenerateRequest,
} from './jobs';

// A stand-in for the service's job endpoints: each poll of a job takes the next scripted
// step, which may move the clock or trigger a cancellation before it answers.
interface Step {
  status?: number;
  body: unknown;
  before?: () => void;
}
const scripts = new Map<string, Step[]>();
let stub: StubServer;

beforeAll(async () => {
  stub = await startStubServer((req, res) => {
    const url = req.url ?? '';
    const send = (status: number, body: unknown) =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    if (req.method === 'POST' && url.startsWith('/api/generate/'))
      return send(200, { id: 'job 7/x', extra: 1 });
    if (url === '/api/providers')
      return send(200, { image: { selected: 'local', all: ['a'] }, video: {} });
    const job = /^\/api\/jobs\/(.+)$/.exec(url);
    const step = job ? scripts.get(decodeURIComponent(job[1] ?? ''))?.shift() : undefined;
    if (!step) return send(404, { detail: 'unknown_job' });
    step.before?.();
    send(step.status ?? 200, step.body);
  });
});
afterAll(() => stub.close());

beforeEach(() => {
  installPlatform(createFakePlatform());
  setApiBase(stub.url);
  stub.requests.length = 0;
  scripts.clear();
});
afterEach(async () => {
  vi.useRealTimers();
  await setToken(null);
});

const running = { body: { status: 'running' } };
const polls = () => stub.requests.filter((r) => r.url.startsWith('/api/jobs/')).length;

describe('waitForJob', () => {
  // A long pause: a test that finishes at all proves no pause ran.
  const NO_PAUSE = 600_000;

  it.each([
    ['succeeded', { status: 'succeeded', url: '/media/a.png', media_type: 'image/png' }],
    ['failed', { status: 'failed', error: 'provider down' }],
  ])('gives back a job that has %s by its first poll, with no pause', async (_case, body) => {
    scripts.set('j', [{ body }]);
    await expect(waitForJob('j', undefined, NO_PAUSE)).resolves.toEqual(body);
    expect(polls()).toBe(1);
  });

  it('keeps polling through answers that are not terminal', async () => {
    scripts.set('j', [
      { body: {} },
      { body: { status: 'queued' } },
      running,
      { body: { status: 'succeeded' } },
    ]);
    await expect(waitForJob('j', undefined, 1)).resolves.toEqual({ status: 'succeeded' });
    expect(polls()).toBe(4);
  });

  it('sends nothing when the token is triggered before the first cycle', async () => {
    scripts.set('j', [{ body: { status: 'succeeded' } }]);
    const token = createCancelToken();
    token.cancel();
    await expect(waitForJob('j', token, 1)).rejects.toBeInstanceOf(WaitCancelled);
    expect(polls()).toBe(0);
  });

  describe('a token triggered while a poll is in flight', () => {
    let token: CancelToken;
    beforeEach(() => {
      token = createCancelToken();
    });

    it('ends the wait at the next cycle, after the pause', async () => {
      scripts.set('j', [{ ...running, before: () => token.cancel() }, running]);
      await expect(waitForJob('j', token, 1)).rejects.toBeInstanceOf(WaitCancelled);
      expect(polls()).toBe(1);
    });

    it('still gives back the terminal status that poll brings', async () => {
      scripts.set('j', [{ body: { status: 'succeeded' }, before: () => token.cancel() }]);
      await expect(waitForJob('j', token, 1)).resolves.toEqual({ status: 'succeeded' });
    });
  });

  describe('the time limit', () => {
    const start = new Date('2030-01-01T00:00:00Z').getTime();
    const at = (ms: number) => () => vi.setSystemTime(start + ms);
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'], now: start });
    });

    it('comes with the first answer that is not terminal after the deadline', async () => {
      scripts.set('j', [
        { ...running, before: at(100) },
        { ...running, before: at(300_000) }, // at the deadline, not past it
        { ...running, before: at(300_001) },
        running,
      ]);
      const error = await waitForJob('j', undefined, 1).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ message: 'Generation timed out', status: 504 });
      expect(polls()).toBe(3);
    });

    it('loses to a terminal answer that arrives after the deadline', async () => {
      scripts.set('j', [
        running,
        { body: { status: 'failed', error: 'x' }, before: at(10_000_000) },
      ]);
      await expect(waitForJob('j', undefined, 1)).resolves.toEqual({
        status: 'failed',
        error: 'x',
      });
    });

    it('honours a shorter limit given by the caller', async () => {
      scripts.set('j', [{ ...running, before: at(51) }, running]);
      await expect(waitForJob('j', undefined, 1, 50)).rejects.toMatchObject({ status: 504 });
      expect(polls()).toBe(1);
    });
  });

  it('ends at once with the ApiError of a refused poll', async () => {
    scripts.set('j', [running, { status: 410, body: { detail: 'job_expired' } }, running]);
    const error = await waitForJob('j', undefined, 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'job_expired', status: 410 });
    expect(polls()).toBe(2);
  });

  it('ends with the transport failure when the service cannot be reached', async () => {
    setApiBase('http://127.0.0.1:1');
    const error = await waitForJob('j', undefined, 1).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('buildGenerateForm', () => {
  const base: GenerateRequest = {
    kind: 'card',
    photoDataUrl: 'data:image/png;base64,iVBORw0K',
    scene: 'marble',
    aspect: '4:5',
    product: '',
    style: 'poster',
    lang: 'de',
    scenario: 'turntable',
  };
  const parts = (request: GenerateRequest) =>
    [...buildGenerateForm(request).entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : `${value.name} ${value.type} ${value.size}`,
    ]);

  it.each<[GenerateRequest['kind'], string[][]]>([
    [
      'card',
      [
        ['photo', 'photo.jpg image/png 6'],
        ['scene', 'marble'],
        ['aspect', '4:5'],
        ['product', ''],
        ['style', 'poster'],
        ['lang', 'de'],
      ],
    ],
    [
      'tryon',
      [
        ['photo', 'photo.jpg image/png 6'],
        ['setting', 'marble'],
        ['aspect', '4:5'],
        ['garment', ''],
      ],
    ],
    [
      'video',
      [
        ['photo', 'photo.jpg image/png 6'],
        ['scenario', 'turntable'],
        ['product', ''],
      ],
    ],
  ])('sends exactly the parts of a %s, in order', (kind, expected) => {
    expect(parts({ ...base, kind })).toEqual(expected);
  });

  it('leaves the file part out without a photo, and keeps the text as typed', () => {
    expect(parts({ ...base, kind: 'video', photoDataUrl: null, product: '  Mug  ' })).toEqual([
      ['scenario', 'turntable'],
      ['product', '  Mug  '],
    ]);
  });

  it('fails on a photo that is not a data URL', () => {
    expect(() => buildGenerateForm({ ...base, photoDataUrl: 'https://x/photo.png' })).toThrow();
  });
});

describe('requests on the wire', () => {
  it('submits the form with the token and gives the id unchanged', async () => {
    await setToken('tok-1');
    const job = await submitJob(
      'tryon',
      buildGenerateForm({
        kind: 'tryon',
        photoDataUrl: 'data:image/webp;base64,AAEC',
        scene: 'nature',
        aspect: '1:1',
        product: 'Coat',
        style: 'none',
        lang: 'en',
        scenario: 'reveal',
      }),
    );
    expect(job).toEqual({ id: 'job 7/x' });

    const sent = stub.requests.at(-1);
    expect(sent?.url).toBe('/api/generate/tryon');
    expect(sent?.headers.authorization).toBe('Bearer tok-1');
    const body = sent?.body.toString('latin1') ?? '';
    expect(body).toContain('name="photo"; filename="photo.jpg"\r\nContent-Type: image/webp');
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['photo', 'setting', 'aspect', 'garment']);
  });

  it('submits without an Authorization header when signed out', async () => {
    await submitJob('card', new FormData());
    expect(stub.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('polls without the token, past every cache, at an address that names only the job', async () => {
    await setToken('tok-1');
    scripts.set('job 7/x', [
      { body: { status: 'succeeded', provider: 'p', model: 'm', ignored: true } },
    ]);
    await expect(fetchJob('job 7/x')).resolves.toEqual({
      status: 'succeeded',
      provider: 'p',
      model: 'm',
    });
    const sent = stub.requests.at(-1);
    expect(sent?.url).toBe('/api/jobs/job%207%2Fx');
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.headers['cache-control']).toBe('no-cache');
  });

  it('reads the selected providers and ignores the rest', async () => {
    await expect(fetchProviders()).resolves.toEqual({ image: { selected: 'local' }, video: {} });
    expect(stub.requests.at(-1)?.headers['cache-control']).toBe('no-cache');
  });
});
