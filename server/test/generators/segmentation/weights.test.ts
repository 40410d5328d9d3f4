/*
 * Writes small fake weight packages to disk and checks how assembleWeights joins their chunks into
 * one cached file, reuses or rebuilds that file, and refuses a bad package with an EngineFault.
 * Every test gets its own scratch folder with a package and a cache path inside. writePackage
 * fills the first, and the tests then damage what it wrote.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PackagedModel } from '../../../src/generators/local/segmentation/packageModel.js';
import { EngineFault } from '../../../src/generators/local/segmentation/trouble.js';
import { assembleWeights } from '../../../src/generators/local/segmentation/weights.js';

const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');

/** Three chunks of a fake model, laid out the way the weights package ships its own. */
const CHUNKS = [
  'first chunk of weights;',
  'the second one, longer than the first;',
  'and a last.',
].map((text) => Buffer.from(text));
const WHOLE = Buffer.concat(CHUNKS);
/**
 * Hash and size are taken from the chunks joined in this order, so any other order fails the final
 * hash.
 */
const MODEL: PackagedModel = { entry: '/models/fake', sha256: sha256(WHOLE), size: WHOLE.length };

let dir: string;
let packageDir: string;
let cacheDir: string;

function manifest(chunks: Buffer[]): Record<string, unknown> {
  let at = 0;
  const listed = chunks.map((chunk) => {
    // Offsets are start and end, the end not included: chunks of 23, 38 and 11 bytes give [0, 23],
    // [23, 61] and [61, 72].
    const entry = { hash: sha256(chunk), offsets: [at, at + chunk.length] };
    at += chunk.length;
    return entry;
  });
  return { '/models/fake': { chunks: listed, size: at } };
}

/**
 * Starts from an empty folder, so no chunk of an earlier package lingers. A caller may pass a
 * manifest that disagrees with the chunks, which are still all written under their own hashes.
 */
async function writePackage(chunks: Buffer[], listed = manifest(chunks)): Promise<void> {
  await rm(packageDir, { recursive: true, force: true });
  await mkdir(join(packageDir, 'dist'), { recursive: true });
  await writeFile(join(packageDir, 'dist', 'resources.json'), JSON.stringify(listed));
  for (const chunk of chunks) await writeFile(join(packageDir, 'dist', sha256(chunk)), chunk);
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumetta-weights-'));
  packageDir = join(dir, 'package');
  // Only the path is set; neither level of it exists until the weights are assembled.
  cacheDir = join(dir, 'cache', 'models');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('the weights', () => {
  it('are joined once into a file named by their hash, and reused while it holds', async () => {
    await writePackage(CHUNKS);
    const path = await assembleWeights(packageDir, MODEL, cacheDir);
    expect(path).toBe(join(cacheDir, `${MODEL.sha256}.onnx`));
    expect(await readFile(path)).toEqual(WHOLE);
    // The finished file is alone in the folder, with no partial file left beside it.
    expect(await readdir(cacheDir)).toEqual([`${MODEL.sha256}.onnx`]);

    // A later start needs the package no more.
    await rm(packageDir, { recursive: true });
    const written = (await stat(path)).mtimeMs;
    expect(await assembleWeights(packageDir, MODEL, cacheDir)).toBe(path);
    // An unchanged modification time shows that the file was reused and not written again with the
    // same bytes.
    expect((await stat(path)).mtimeMs).toBe(written);
  });

  it('are joined again when the cached file no longer matches its hash', async () => {
    await writePackage(CHUNKS);
    const path = await assembleWeights(packageDir, MODEL, cacheDir);
    await writeFile(path, 'truncated');
    await assembleWeights(packageDir, MODEL, cacheDir);
    expect(await readFile(path)).toEqual(WHOLE);
  });

  const [a, b, c] = CHUNKS as [Buffer, Buffer, Buffer];
  it.each([
    {
      what: 'a chunk whose bytes changed',
      plant: async () => {
        await writePackage(CHUNKS);
        const damaged = Buffer.from(b);
        // Flipping one bit keeps the length, so only the hash can tell. The chunk is stored under
        // the name of its undamaged bytes.
        damaged[3] = (damaged[3] ?? 0) ^ 1;
        await writeFile(join(packageDir, 'dist', sha256(b)), damaged);
      },
      message: /chunk .* is damaged/,
    },
    {
      what: 'a missing chunk',
      plant: async () => {
        await writePackage(CHUNKS);
        await rm(join(packageDir, 'dist', sha256(c)));
      },
      message: /chunk .* is missing/,
    },
    {
      what: 'whole chunks in another order',
      // The manifest is built from the same swapped order, so each chunk and offset checks out and
      // only the hash of the whole differs.
      plant: () => writePackage([b, a, c]),
      message: /hash to .*, not /,
    },
    {
      what: 'a manifest that leaves a gap',
      // The first chunk ends at 23 and the next one listed starts at 24, which leaves one byte
      // unaccounted for.
      plant: () =>
        writePackage(CHUNKS, {
          '/models/fake': {
            chunks: [
              { hash: sha256(a), offsets: [0, a.length] },
              { hash: sha256(c), offsets: [a.length + 1, WHOLE.length] },
            ],
          },
        }),
      message: /not readable/,
    },
  ])('are refused for $what, and leave nothing in the cache', async ({ plant, message }) => {
    await plant();
    // One call, whose rejection is examined three times, so the package is read for a single
    // attempt.
    const refused = assembleWeights(packageDir, MODEL, cacheDir);
    await expect(refused).rejects.toThrow(message);
    await expect(refused).rejects.toBeInstanceOf(EngineFault);
    await expect(refused).rejects.toMatchObject({ trouble: 'weights_damaged' });
    // A refusal may come before the cache folder is made, so a folder that cannot be read counts
    // as empty.
    expect(await readdir(cacheDir).catch(() => [])).toEqual([]);
  });

  it('say the package is missing when it has no manifest', async () => {
    await mkdir(packageDir, { recursive: true });
    await expect(assembleWeights(packageDir, MODEL, cacheDir)).rejects.toMatchObject({
      trouble: 'package_missing',
    });
  });
});
