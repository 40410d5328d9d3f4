import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client } from '../helpers/http.js';
import { rawExchange } from '../helpers/rawSocket.js';
import { startService, type RunningService } from '../helpers/service.js';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.stop());

const HOST = 'Host: 127.0.0.1\r\n';

describe('requests refused before any route sees them', () => {
  it.each([
    [
      'headers past the size limit',
      431,
      `GET /api/health HTTP/1.1\r\n${HOST}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    [
      'both a length and chunked framing',
      400,
      `POST /api/auth/forgot HTTP/1.1\r\n${HOST}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
    ],
    [
      'a length that is not a number',
      400,
      `POST /api/auth/forgot HTTP/1.1\r\n${HOST}Content-Length: abc\r\n\r\n`,
    ],
    ['a method HTTP does not have', 400, `FETCH /api/health HTTP/1.1\r\n${HOST}\r\n`],
    ['a header name with a space', 400, `GET /api/health HTTP/1.1\r\n${HOST}Bad Header: x\r\n\r\n`],
  ])('answer %s with %i and a detail', async (_case, status, request) => {
    const reply = await rawExchange(service.url, request);
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(reply.body)).toEqual({ detail: expect.stringMatching(/^[a-z_]+$/) });
  });

  it.each(['PROPFIND', 'TRACE', 'PATCH'])(
    'answer the method %s, which no route takes, with a detail',
    async (method) => {
      const reply = await rawExchange(
        service.url,
        `${method} /api/health HTTP/1.1\r\n${HOST}Connection: close\r\n\r\n`,
      );
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.status).toBeLessThan(500);
      expect(JSON.parse(reply.body)).toEqual({ detail: expect.stringMatching(/^[a-z_]+$/) });
    },
  );
});

describe('a body in another character set', () => {
  it.each(['utf-16', 'UTF-16LE', 'iso-8859-1', '"utf-32"'])(
    'is refused with 415 when declared %s',
    async (charset) => {
      const answer = await client(service).post(
        '/api/auth/forgot',
        JSON.stringify({ email: 'someone@example.com' }),
        { headers: { 'content-type': `application/json; charset=${charset}` } },
      );
      expect(answer).toMatchObject({ status: 415, body: { detail: 'unsupported_media_type' } });
    },
  );

  it.each(['utf-8', 'UTF-8', '"utf-8"'])('is read when declared %s', async (charset) => {
    const answer = await client(service).post(
      '/api/auth/forgot',
      JSON.stringify({ email: 'someone@example.com' }),
      { headers: { 'content-type': `application/json; charset=${charset}` } },
    );
    expect(answer.status).toBe(200);
  });
});
