// @vitest-environment node
import { writeFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, rawGet, signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';
import { hugeBlankPng } from '../jobs/photos.js';
import { submit } from '../jobs/jobClient.js';

let service: RunningService;
let token: string;
beforeAll(async () => {
  service = await startService();
  token = await signUp(service, 'edge@example.com');
});
afterAll(() => service.stop());

describe('media answers', () => {
  it('send a result with nosniff and a year of private caching', async () => {
    const media = service.mediaFolder();
    const name = media.newName('png');
    await writeFile(media.pathOf(name), 'png bytes');
    const answer = await rawGet(`${service.url}/media/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).toBe('private, max-age=31536000, immutable');
  });

  it.each([
    ['a well-formed name with no file', () => service.app.services.media.newName('jpg')],
    ['a name of the wrong form', () => 'not-a-name.png'],
  ])('answer %s with a 404 that no cache keeps', async (_case, name) => {
    const answer = await rawGet(`${service.url}/media/${name()}`);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body.toString())).toEqual({ detail: 'not_found' });
    expect(answer.headers['cache-control'] ?? 'no-store').toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('request bodies', () => {
  const login = { email: 'edge@example.com', password: 'correct horse' };
  it.each([
    [
      'text/plain',
      { 'content-type': 'text/plain' },
      JSON.stringify(login),
      'unsupported_media_type',
    ],
    [
      'a gzip-encoded JSON body',
      { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      gzipSync(JSON.stringify(login)),
      'unsupported_encoding',
    ],
    [
      'an unknown coding after identity',
      { 'content-type': 'application/json', 'content-encoding': 'identity, br' },
      JSON.stringify(login),
      'unsupported_encoding',
    ],
  ])('refuse %s with 415', async (_case, headers, body, detail) => {
    const response = await fetch(`${service.url}/api/auth/login`, {
      method: 'POST',
      headers,
      body,
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({ detail });
  });

  it('takes a plain JSON body that says identity', async () => {
    const answer = await client(service).post('/api/auth/login', login, {
      headers: { 'content-encoding': 'identity' },
    });
    expect(answer.status).toBe(200);
  });

  it('refuses a photo declaring 289 megapixels as too large, not as broken', async () => {
    const answer = await submit(service, 'card', {
      token,
      photos: [{ bytes: hugeBlankPng(17_000), type: 'image/png' }],
    });
    expect(answer).toEqual({ status: 400, body: { detail: 'photo_too_large' } });
  });
});
