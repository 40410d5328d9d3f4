import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyPhotosFrom, describeWithPhotos, missingPhotos, photoPath } from './testPhotos.mjs';

const DATA = join('usr', 'lib', 'python3', 'dist-packages', 'skimage', 'data');

describe('test photos', () => {
  let root;
  let unpacked;
  let photos;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'test-photos-'));
    unpacked = join(root, 'unpacked');
    photos = join(root, 'photos');
    await mkdir(join(unpacked, DATA), { recursive: true });
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  const packageHolds = (files) =>
    Promise.all(files.map((file) => writeFile(join(unpacked, DATA, file), `bytes of ${file}`)));

  it('keeps only the named photos of the package, found by name afterwards', async () => {
    await packageHolds([
      'coffee.png',
      'astronaut.png',
      'motorcycle_left.png',
      'chelsea.png',
      'rocket.jpg',
      'astronaut_GRAY_hog_L1.npy',
      '_fetchers.py',
    ]);

    expect(copyPhotosFrom(unpacked, photos)).toEqual([]);

    expect((await readdir(photos)).sort()).toEqual(
      ['astronaut.png', 'chelsea.png', 'coffee.png', 'motorcycle_left.png', 'rocket.jpg'].sort(),
    );
    expect(photoPath('cat', photos)).toBe(join(photos, 'chelsea.png'));
    expect(missingPhotos(undefined, photos)).toBeNull();
  });

  it('names what a package lacks, and why tests on those photos cannot run', async () => {
    await packageHolds(['coffee.png', 'chelsea.png']);

    expect(copyPhotosFrom(unpacked, photos).sort()).toEqual(['astronaut', 'motorcycle', 'rocket']);

    expect(photoPath('motorcycle', photos)).toBeNull();
    const reason = missingPhotos(['coffee', 'motorcycle', 'astronaut'], photos);
    expect(reason).toContain('python3-skimage');
    expect(reason).toContain('motorcycle, astronaut');
    expect(reason).not.toContain('coffee');
  });

  it('does not take an empty file, or a copy left half-written, for a photo', async () => {
    await mkdir(photos);
    await writeFile(join(photos, 'coffee.png'), '');
    await writeFile(join(photos, '.chelsea.png.partial'), 'half a cat');

    expect(photoPath('coffee', photos)).toBeNull();
    expect(photoPath('cat', photos)).toBeNull();
  });

  it('refuses a photo name it does not know, instead of skipping for ever', () => {
    expect(() => photoPath('coffe')).toThrow(/no test photo "coffe"/);
    expect(() => missingPhotos(['chelsea'])).toThrow(/photos: coffee, astronaut/);
  });
});

describe('describeWithPhotos', () => {
  let photos;
  beforeEach(async () => {
    photos = await mkdtemp(join(tmpdir(), 'test-photos-'));
  });
  afterEach(() => rm(photos, { recursive: true, force: true }));

  const fakeDescribe = () => {
    const calls = [];
    const describe = (title, body) => {
      calls.push(['run', title]);
      body();
    };
    describe.skip = (title) => calls.push(['skip', title]);
    return { describe, calls };
  };

  it('skips with the reason in the title and the output when a photo is missing', async () => {
    await writeFile(join(photos, 'coffee.png'), 'a cup');
    const { describe, calls } = fakeDescribe();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const body = vi.fn();

    describeWithPhotos(describe, 'cut-out on a table', ['coffee', 'rocket'], body, photos);

    expect(body).not.toHaveBeenCalled();
    expect(calls).toEqual([['skip', expect.stringMatching(/python3-skimage: rocket not in/)]]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('cut-out on a table'));
    warn.mockRestore();
  });

  it('hands the suite the paths of its photos when they are present', async () => {
    await writeFile(join(photos, 'coffee.png'), 'a cup');
    await writeFile(join(photos, 'chelsea.png'), 'a cat');
    const { describe, calls } = fakeDescribe();
    let given;

    describeWithPhotos(describe, 'cut-out', ['coffee', 'cat'], (paths) => (given = paths), photos);

    expect(calls).toEqual([['run', 'cut-out']]);
    expect(given).toEqual({ coffee: join(photos, 'coffee.png'), cat: join(photos, 'chelsea.png') });
  });
});
