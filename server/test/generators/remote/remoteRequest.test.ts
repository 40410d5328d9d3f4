// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { judgeImagesAnswer } from '../../../src/generators/remote/openaiImages.js';
import { callRemote, retryDelay } from '../../../src/generators/remote/remoteRequest.js';
import { GenerationError } from '../../../src/generators/types.js';
import { loopbackServer, sendJson, type LoopbackServer } from './loopbackServer.js';

let server: LoopbackServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const policy = { attempts: 4, baseDelayMs: 100, maxDelayMs: 5000 };

/** Calls `url` with the images API's reading of answers, noting each pause instead of sleeping. */
async function call(url: string, timeoutMs = 2000) {
  const pauses: number[] = [];
  const outcome = await callRemote({
    url,
    init: () => ({ method: 'POST' }),
    timeoutMs,
    judge: judgeImagesAnswer,
    retries: policy,
    sleep: (ms) => {
      pauses.push(ms);
      return Promise.resolve();
    },
  }).then(
    (answer) => `ok ${answer.status}`,
    (error: unknown) => (error instanceof GenerationError ? error.code : 'other'),
  );
  return { outcome, pauses };
}

describe('calling a remote API', () => {
  it.each<{ headers: Record<string, string>; ms: number | undefined }>([
    { headers: { 'retry-after-ms': '1234' }, ms: 1234 },
    { headers: { 'retry-after': '3' }, ms: 3000 },
    { headers: { 'retry-after-ms': '250', 'retry-after': '9' }, ms: 250 },
    { headers: { 'retry-after': 'soon' }, ms: undefined },
    { headers: {}, ms: undefined },
  ])('reads the pause of $headers as $ms ms', ({ headers, ms }) => {
    expect(retryDelay(new Headers(headers))).toBe(ms);
  });

  it('reads a retry-after date as the time until then', () => {
    const now = Date.parse('2026-01-01T00:00:00Z');
    expect(retryDelay(new Headers({ 'retry-after': 'Thu, 01 Jan 2026 00:00:07 GMT' }), now)).toBe(
      7000,
    );
  });

  it('backs off by doubling pauses, capped, and gives up after its tries', async () => {
    let answered = 0;
    server = await loopbackServer((_request, response) => {
      answered++;
      const headers: Record<string, string> = answered === 2 ? { 'retry-after': '60' } : {};
      sendJson(response, 500, { error: { code: 'server_error', type: 'server_error' } }, headers);
    });
    const { outcome, pauses } = await call(server.url);
    expect(outcome).toBe('unavailable');
    expect(answered).toBe(4);
    expect(pauses).toEqual([100, 5000, 400]);
  });

  it.each([
    { status: 400, code: 'moderation_blocked', outcome: 'refused' },
    { status: 429, code: 'insufficient_quota', outcome: 'quota' },
    { status: 401, code: 'invalid_api_key', outcome: 'unavailable' },
    { status: 400, code: 'invalid_value', outcome: 'failed' },
  ])('does not try a $status $code again', async ({ status, code, outcome }) => {
    server = await loopbackServer((_request, response) =>
      sendJson(response, status, { error: { code, type: 'x', message: 'm', param: null } }),
    );
    expect(await call(server.url)).toEqual({ outcome, pauses: [] });
    expect(server.requests).toHaveLength(1);
  });

  it('tries again after a connection that failed', async () => {
    server = await loopbackServer((_request, response) => sendJson(response, 200, {}));
    const url = server.url;
    await server.close();
    server = undefined;
    const { outcome, pauses } = await call(url);
    expect(outcome).toBe('unavailable');
    expect(pauses).toEqual([100, 200, 400]);
  });

  it.each([
    { name: 'declares', headers: { 'content-length': String(64 * 1024) } },
    { name: 'streams', headers: {} },
  ])('refuses an answer that $name more bytes than it takes', async ({ headers }) => {
    server = await loopbackServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/octet-stream', ...headers });
      response.end(Buffer.alloc(64 * 1024, 1));
    });
    const outcome = await callRemote({
      url: server.url,
      init: () => ({ method: 'GET' }),
      timeoutMs: 2000,
      maxBytes: 16 * 1024,
      judge: () => ({ kind: 'ok' }),
    }).then(
      () => 'ok',
      (error: unknown) => (error instanceof GenerationError ? error.code : 'other'),
    );
    expect(outcome).toBe('failed');
  });

  it('ends a try that passes its time limit as a timeout, without another', async () => {
    server = await loopbackServer(() => undefined);
    const { outcome, pauses } = await call(server.url, 300);
    expect(outcome).toBe('timeout');
    expect(pauses).toEqual([]);
  });
});
