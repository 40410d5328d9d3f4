import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, signUp, type RawAnswer } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';

// Big enough to be worth compressing, and varied enough that a wrong file shows.
const SCRIPT = `export const screen = ${JSON.stringify([...Array(200).keys()])};\n`;
const STYLE = [...Array(80).keys()].map((i) => `.row${i} { margin: ${i}px; }`).join('\n');
const INDEX =
  '<!doctype html><title>app</title><script type="module" src="/assets/app-abc123.js"></script>' +
  '<link rel="stylesheet" href="/assets/app-abc123.css">'.repeat(20);

let appDir: string;
let service: RunningService;

/** A file of the fake build, with the .br and .gz copies the real build writes beside it. */
async function built(path: string, text: string): Promise<void> {
  const file = join(appDir, path);
  await writeFile(file, text);
  await writeFile(`${file}.br`, brotliCompressSync(text));
  await writeFile(`${file}.gz`, gzipSync(text));
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

const varied = (answer: RawAnswer) =>
  String(answer.headers.vary ?? '')
    .toLowerCase()
    .split(/\s*,\s*/);

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'lumetta-built-'));
  await mkdir(join(appDir, 'assets'));
  await built('index.html', INDEX);
  await built('assets/app-abc123.js', SCRIPT);
  await built('assets/app-abc123.css', STYLE);
  service = await startService({ appDir });
});
afterAll(async () => {
  await service.stop();
  await rm(appDir, { recursive: true, force: true });
});

describe('the first screen, compressed as the build left it', () => {
  const assets = [
    ['script', '/assets/app-abc123.js', SCRIPT, /javascript/],
    ['style', '/assets/app-abc123.css', STYLE, /^text\/css/],
  ] as const;
  const asks = [
    ['br and gzip', 'br', 'gzip, deflate, br'],
    ['gzip only', 'gzip', 'gzip'],
    ['gzip with Brotli refused', 'gzip', 'br;q=0, gzip'],
    ['nothing', 'identity', undefined],
    ['identity only', 'identity', 'identity'],
  ] as const;

  describe.each(assets)('the %s', (_kind, path, text, type) => {
    it.each(asks)('asked for %s, arrives as %s', async (_ask, sent, accept) => {
      const encoding = sent === 'identity' ? undefined : sent;
      const answer = await rawGet(
        `${service.url}${path}`,
        accept ? { 'accept-encoding': accept } : {},
      );
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(decoded(answer)).toBe(text);
      expect(answer.headers['content-type']).toMatch(type);
      expect(varied(answer)).toContain('accept-encoding');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    });
  });

  it('sends the page for an app route compressed too, and never cached', async () => {
    const answer = await rawGet(`${service.url}/projects/42`, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decoded(answer)).toBe(INDEX);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(varied(answer)).toContain('accept-encoding');
  });
});

describe('what is not there', () => {
  it.each(['/studio', '/projects/42', '/account/plans'])(
    'answers the app route %s with the page',
    async (path) => {
      const answer = await rawGet(`${service.url}${path}`);
      expect(answer.status).toBe(200);
      expect(decoded(answer)).toBe(INDEX);
    },
  );

  it.each([
    '/assets/app-old999.js',
    '/assets/app-old999.css',
    '/assets/no-extension',
    '/assets/',
    '/robots.txt',
    '/favicon.ico',
    '/logo.png',
    '/deep/path/manifest.json',
  ])('answers the missing file %s with a JSON 404, not the page', async (path) => {
    const answer = await rawGet(`${service.url}${path}`, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(decoded(answer))).toEqual({ detail: 'not_found' });
  });
});

describe('JSON answers', () => {
  let token: string;
  beforeAll(async () => {
    token = await signUp(service, 'many@example.com');
    const user = await service.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', 'many@example.com')
      .executeTakeFirstOrThrow();
    for (let i = 0; i < 20; i += 1) {
      await service.repositories.jobs.insert({
        id: `job-${i}`,
        user_id: user.id,
        kind: 'card',
        status: 'failed',
        product: `product number ${i}`,
        scene: 'marble',
        aspect: '4:5',
        cost: 4,
        created_at: 1000 + i,
      });
    }
  });

  const history = (accept?: string) =>
    rawGet(`${service.url}/api/auth/history`, {
      authorization: `Bearer ${token}`,
      // The app's own origin in the shell: CORS adds Vary: Origin, which must stay.
      origin: 'https://localhost',
      ...(accept ? { 'accept-encoding': accept } : {}),
    });

  it.each([
    ['br and gzip', 'br', 'gzip, deflate, br'],
    ['gzip only', 'gzip', 'gzip'],
    ['nothing', 'identity', undefined],
  ] as const)(
    'above the threshold, asked for %s, arrive as %s with the same JSON',
    async (_ask, sent, accept) => {
      const encoding = sent === 'identity' ? undefined : sent;
      const plain = await history();
      const answer = await history(accept);
      expect(answer.status).toBe(200);
      expect(plain.body.length).toBeGreaterThan(1024);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(decoded(answer)).toBe(plain.body.toString());
      expect(JSON.parse(decoded(answer))).toHaveLength(20);
      expect(varied(answer)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
    },
  );

  it('stay plain below the threshold', async () => {
    const answer = await rawGet(`${service.url}/api/health`, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString())).toEqual({
      status: 'ok',
      cutout: { engine: 'classical', state: 'off', reason: 'LUMETTA_CUTOUT=classical', runs: 0 },
    });
  });
});

describe('media beside the built app', () => {
  it("keep their own long private caching, not the app's headers", async () => {
    const media = service.mediaFolder();
    const name = media.newName('png');
    await writeFile(media.pathOf(name), 'png bytes');
    const answer = await rawGet(`${service.url}/media/${name}`, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    expect(answer.headers['content-security-policy']).toBeUndefined();
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe('png bytes');
  });
});
