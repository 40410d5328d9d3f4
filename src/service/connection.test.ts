// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStubServer, type StubServer } from '../test/stubServer';
import { ApiError, raiseApiError } from './apiError';
import { checkHealth, currentApiBase, fetchAsDataUrl, resolveUrl, setApiBase } from './connection';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let stub: StubServer;

beforeAll(async () => {
  stub = await startStubServer((req, res) => {
    switch (req.url) {
      case '/ok/api/health':
        res.writeHead(204).end();
        return;
      case '/missing/api/health':
        res.writeHead(404).end();
        return;
      case '/broken/api/health':
        res.writeHead(500).end();
        return;
      case '/silent/api/health':
        return; // never answers
      case '/pixel.png':
        res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
        return;
      case '/untyped':
        res.writeHead(200, { 'Content-Type': '' }).end(Buffer.from('abc'));
        return;
      case '/gone.png':
        res.writeHead(410, 'Gone', { 'Content-Type': 'application/json' });
        res.end('{"detail":"expired"}');
        return;
      default:
        res.writeHead(404).end();
    }
  });
});

afterAll(() => stub.close());
beforeEach(() => setApiBase(''));

describe('API base and addresses', () => {
  it.each([
    ['http://10.0.0.2:8000///', 'http://10.0.0.2:8000'],
    ['/', ''],
    ['', ''],
    [' https://a.example/x/ ', ' https://a.example/x/ '],
  ])('setApiBase(%j) holds %j', (given, held) => {
    setApiBase(given);
    expect(currentApiBase()).toBe(held);
  });

  it.each([
    ['', '/downloads/version.json', '/downloads/version.json'],
    ['http://h:1', 'downloads/version.json', 'http://h:1/downloads/version.json'],
    ['http://h:1', '/downloads/version.json', 'http://h:1/downloads/version.json'],
    ['http://h:1', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://h:1', 'http://cdn.example/a.mp4', 'http://cdn.example/a.mp4'],
    ['http://h:1', 'HTTPS://cdn.example/a.png', 'http://h:1/HTTPS://cdn.example/a.png'],
    ['http://h:1', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['http://h:1', 'blob:http://h:1/1234', 'blob:http://h:1/1234'],
  ])('with base %j, resolveUrl(%j) is %j', (base, text, expected) => {
    setApiBase(base);
    expect(resolveUrl(text)).toBe(expected);
  });
});

describe('raiseApiError', () => {
  it.each([
    [
      'a detail text',
      402,
      'Payment Required',
      '{"detail":"not_enough_credits"}',
      'not_enough_credits',
    ],
    ['a detail list', 422, 'Unprocessable', '{"detail":[{"msg":"x"}]}', 'Unprocessable'],
    ['a numeric detail', 400, 'Bad Request', '{"detail":5}', 'Bad Request'],
    ['a JSON list body', 400, 'Bad Request', '["detail"]', 'Bad Request'],
    ['no JSON and no status text', 502, '', '<html>oops</html>', ''],
    ['an empty body', 500, 'Internal', '', 'Internal'],
  ])('with %s', async (_case, status, statusText, body, message) => {
    const response = new Response(body || null, { status, statusText });
    const error = await raiseApiError(response).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', message, status });
  });
});

describe('checkHealth', () => {
  it.each([
    ['a 204 answer', '/ok', true],
    ['a 404 answer', '/missing', false],
    ['a 500 answer', '/broken', false],
    ['a base with trailing slashes', '/ok//', true],
  ])('gives the right answer for %s', async (_case, path, expected) => {
    expect(await checkHealth(stub.url + path)).toBe(expected);
  });

  it('is false for an address that cannot be reached or parsed', async () => {
    expect(await checkHealth('http://127.0.0.1:1')).toBe(false);
    expect(await checkHealth('not a url at all')).toBe(false);
  });

  it('gives up after 5000 ms without an answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const answer = checkHealth(`${stub.url}/silent`);
      await vi.advanceTimersByTimeAsync(5000);
      expect(await answer).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends no Authorization header', async () => {
    await checkHealth(`${stub.url}/ok`);
    expect(stub.requests.at(-1)?.headers.authorization).toBeUndefined();
  });
});

describe('fetchAsDataUrl', () => {
  it('gives the body as a data URL of its media type', async () => {
    setApiBase(stub.url);
    const url = await fetchAsDataUrl('/pixel.png');
    expect(url).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
  });

  it('falls back to a generic media type when the answer names none', async () => {
    const url = await fetchAsDataUrl(`${stub.url}/untyped`);
    expect(url).toBe('data:application/octet-stream;base64,YWJj');
  });

  it('raises the service refusal as an ApiError', async () => {
    setApiBase(stub.url);
    await expect(fetchAsDataUrl('gone.png')).rejects.toMatchObject({
      name: 'ApiError',
      message: 'expired',
      status: 410,
    });
  });

  it('passes a transport failure through unchanged', async () => {
    const error = await fetchAsDataUrl('http://127.0.0.1:1/x.png').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(TypeError);
  });
});
