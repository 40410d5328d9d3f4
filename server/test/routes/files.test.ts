import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../helpers/service.js';

let appDir: string;
let service: RunningService;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'lumetta-app-'));
  await mkdir(join(appDir, 'assets'));
  await writeFile(
    join(appDir, 'index.html'),
    '<!doctype html><title>app</title><script type="module" src="/assets/index-abc123.js"></script>',
  );
  await writeFile(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)');
  await writeFile(join(appDir, 'brand.svg'), '<svg/>');
  service = await startService({ appDir, env: { LUMETTA_CORS_ORIGINS: 'https://shop.example' } });
  await mkdir(join(service.dataDir, 'downloads'));
  await writeFile(
    join(service.dataDir, 'downloads', 'version.json'),
    JSON.stringify({ versionCode: 16, versionName: '1.5.0', apk: '/downloads/lumetta.apk' }),
  );
});
afterAll(async () => {
  await service.stop();
  await rm(appDir, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each(['/', '/studio', '/projects/42', '/index.html'])(
    'answers %s with index.html, never cached',
    async (path) => {
      const answer = await fetch(`${service.url}${path}`);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<title>app</title>');
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      expect(answer.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(answer.headers.get('content-security-policy')).not.toContain('unsafe-eval');
    },
  );

  it('caches hashed assets for a year', async () => {
    const answer = await fetch(`${service.url}/assets/index-abc123.js`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('serves other files of the app fresh', async () => {
    const answer = await fetch(`${service.url}/brand.svg`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  });

  it.each(['/api/unknown', '/media/unknown', '/downloads/missing.apk'])(
    'answers %s with a JSON 404 rather than the app',
    async (path) => {
      const answer = await fetch(`${service.url}${path}`);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ detail: 'not_found' });
    },
  );
});

describe('update files', () => {
  it('serves the manifest from the downloads folder, uncached', async () => {
    const answer = await fetch(`${service.url}/downloads/version.json`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(await answer.json()).toEqual({
      versionCode: 16,
      versionName: '1.5.0',
      apk: '/downloads/lumetta.apk',
    });
  });

  it('answers 404 without a downloads folder', async () => {
    const bare = await startService();
    try {
      const answer = await fetch(`${bare.url}/downloads/version.json`);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ detail: 'not_found' });
      const root = await fetch(`${bare.url}/`);
      expect(root.status).toBe(404);
    } finally {
      await bare.stop();
    }
  });
});

describe('media files', () => {
  it('serves a result by its name with its media type and no listing of the folder', async () => {
    const media = service.mediaFolder();
    const name = media.newName('mp4');
    await writeFile(media.pathOf(name), Buffer.from('video bytes'));
    const answer = await fetch(`${service.url}/media/${name}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    const ranged = await fetch(`${service.url}/media/${name}`, { headers: { range: 'bytes=0-4' } });
    expect(ranged.status).toBe(206);
    expect(await ranged.text()).toBe('video');
    expect((await fetch(`${service.url}/media/`)).status).toBe(404);
    expect(name).toMatch(/^[A-Za-z0-9_-]{32}\.mp4$/);
  });
});

describe('a name that is not one of ours', () => {
  it.each([
    ['a note', 'notes.txt'],
    ['a name of the right length with another extension', `${'a'.repeat(32)}.txt`],
    ['a name one character short', `${'a'.repeat(31)}.png`],
    ['a hidden file', `.${'a'.repeat(31)}.png`],
    ['the database', 'lumetta.sqlite'],
  ])(
    'is refused before the folder is read, even when the file is there: %s',
    async (_case, name) => {
      const media = service.mediaFolder();
      await writeFile(join(media.dir, name), 'not for anyone');
      const answer = await fetch(`${service.url}/media/${encodeURIComponent(name)}`);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ detail: 'not_found' });
    },
  );
});

describe('cross-origin requests', () => {
  it.each([
    'https://localhost',
    'capacitor://localhost',
    'http://localhost',
    'https://shop.example',
  ])('lets %s send the token headers', async (origin) => {
    const answer = await fetch(`${service.url}/api/auth/me`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    const allowed = answer.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('x-admin-token');
  });

  it('gives no permission to any other origin', async () => {
    const answer = await fetch(`${service.url}/api/auth/me`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
