import { mkdtemp, readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.mjs';

describe('precompressDir', () => {
  let dir;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'precompress-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('writes Brotli and gzip copies of text assets that decompress to the original', async () => {
    const script = 'export const words = "' + 'card try-on video '.repeat(200) + '";\n';
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'assets', 'index-abc.js'), script);
    await writeFile(join(dir, 'index.html'), '<!doctype html>' + '<p>Lumetta</p>'.repeat(100));

    await precompressDir(dir);

    const js = join(dir, 'assets', 'index-abc.js');
    expect(brotliDecompressSync(await readFile(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(await readFile(`${js}.gz`)).toString()).toBe(script);
    expect(await readdir(dir)).toEqual(expect.arrayContaining(['index.html.br', 'index.html.gz']));
  });

  it.each([
    ['a file too small to gain', 'tiny.js', Buffer.from('export {};')],
    ['an image, compressed already', 'photo.png', Buffer.alloc(4096, 7)],
    ['a font, compressed already', 'face.woff2', Buffer.alloc(4096, 7)],
  ])('leaves %s alone', async (_what, name, bytes) => {
    await writeFile(join(dir, name), bytes);
    await precompressDir(dir);
    expect(await readdir(dir)).toEqual([name]);
  });
});
