/*
 * Runs the gallery against an in-memory platform and checks both halves of its state: the index
 * text in the preferences and the image files in the data directory. Tests mostly save, list and
 * delete through the public functions, then look at the fake's raw contents to see what was really
 * written. Some plant raw text or files directly to stand for data the current saver would not
 * produce. The failure switches show which half survives when a step breaks, which depends on the
 * order of the writes. The clock is frozen, so times and list order are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, fileKey, type FakePlatform } from '../test/fakePlatform';
import {
  deleteFromGallery,
  listGallery,
  loadGalleryIndex,
  newGalleryId,
  readGalleryImage,
  saveToGallery,
  storeGalleryIndex,
  type GalleryEntry,
  type GalleryMeta,
} from './gallery';

/**
 * Spelled out here because gallery.ts keeps its key private. Changing the key there would leave
 * existing galleries unfound, and these tests would fail.
 */
const KEY = 'quillo.gallery';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const meta: GalleryMeta = {
  kind: 'card',
  product: ' Mug ',
  provider: 'local',
  model: 'm1',
  demo: false,
  scene: 'wood',
  aspect: '1:1',
};

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // Only Date is faked, which fixes `ts` and the time part of ids while real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_766_000_000_000);
});
afterEach(() => vi.useRealTimers());

/**
 * A key that was never written reads as null, which keeps a missing index apart from an empty
 * list.
 */
const stored = (): unknown => JSON.parse(fake.preferenceValues.get(KEY) ?? 'null');
const dataFiles = () =>
  [...fake.fileContents.keys()].filter((key) => key.startsWith('data:quillo-gallery/'));

/**
 * The fields stand in the order entryOf writes them, because one test compares the stored text
 * character by character.
 */
function entry(id: string, ts: number): GalleryEntry {
  return { kind: 'card', id, ts, file: `quillo-gallery/${id}.png` };
}

describe('newGalleryId', () => {
  it('is the time in base 36 followed by five random base-36 digits', () => {
    const id = newGalleryId();
    expect(id).toMatch(/^[0-9a-z]{13}$/);
    // 36^7 is about 78 billion and 36^8 about 2.8 trillion, so this time takes exactly eight
    // base-36 digits and the other five are random.
    expect(id.slice(0, 8)).toBe((1_766_000_000_000).toString(36));
  });
});

describe('saving', () => {
  it('creates the folder and the index with the first entry, fields in the written order', async () => {
    expect(await listGallery()).toEqual([]);

    const list = await saveToGallery(PNG, meta);

    const [saved] = list;
    expect(list).toHaveLength(1);
    expect(saved?.file).toBe(`quillo-gallery/${saved?.id}.png`);
    expect(fake.fileContents.get(fileKey('data', saved?.file ?? ''))).toBe('iVBORw0KGgo=');
    const text = fake.preferenceValues.get(KEY) ?? '';
    expect(text).toBe(JSON.stringify([saved]));
    // toEqual ignores the order of keys, so the order is checked on the key list of the parsed
    // text.
    expect(Object.keys(JSON.parse(text)[0])).toEqual([
      'kind',
      'product',
      'provider',
      'model',
      'demo',
      'scene',
      'aspect',
      'id',
      'ts',
      'file',
    ]);
    expect(saved).toMatchObject({ ...meta, ts: 1_766_000_000_000 });
  });

  it('leaves out what the caller gave as absent', async () => {
    const [saved] = await saveToGallery(PNG, { kind: 'tryon', demo: true });
    expect(Object.keys(saved ?? {})).toEqual(['kind', 'demo', 'id', 'ts', 'file']);
  });

  // The media type is not stored in the entry. Saving turns the data URL's type into a file
  // ending, and reading turns that ending back into a type.
  it.each([
    { name: 'a JPEG', dataUrl: JPEG, ending: 'jpg', body: '/9j/4AAQSkZJRg==', type: 'image/jpeg' },
    { name: 'a PNG', dataUrl: PNG, ending: 'png', body: 'iVBORw0KGgo=', type: 'image/png' },
  ])('keeps the bytes of $name as they are, named and read back by its type', async (c) => {
    const [saved] = await saveToGallery(c.dataUrl, meta);
    expect(saved?.file).toBe(`quillo-gallery/${saved?.id}.${c.ending}`);
    expect(fake.fileContents.get(fileKey('data', saved?.file ?? ''))).toBe(c.body);
    expect(await readGalleryImage(saved as GalleryEntry)).toBe(`data:${c.type};base64,${c.body}`);
  });

  it('still reads an earlier version\'s JPEG saved under ".png"', async () => {
    const old = entry('old', 1);
    // Placed by hand, since saveToGallery would name a JPEG ".jpg". Reading goes by the name and
    // does not inspect the bytes.
    fake.fileContents.set(fileKey('data', old.file), '/9j/4AAQSkZJRg==');
    expect(await readGalleryImage(old)).toBe('data:image/png;base64,/9j/4AAQSkZJRg==');
  });

  it('lists newest first, and entries of the same millisecond in the order they were saved', async () => {
    const first = await saveToGallery(PNG, { product: 'a' });
    const second = await saveToGallery(PNG, { product: 'b' });
    // The first two entries share one millisecond and the third is 500 ms later, so sorting by
    // falling time gives c, then a and b in saved order.
    vi.setSystemTime(1_766_000_000_500);
    await saveToGallery(PNG, { product: 'c' });

    expect(first).toHaveLength(1);
    expect(second.map((e) => e.product)).toEqual(['a', 'b']);
    expect((await listGallery()).map((e) => e.product)).toEqual(['c', 'a', 'b']);
    // The index itself stays in the order of saving. newestFirst sorts its array in place, so a
    // save must write the index before it sorts.
    expect((await loadGalleryIndex()).map((e) => e.product)).toEqual(['a', 'b', 'c']);
  });

  it('keeps both entries when two saves race', async () => {
    // Both saves start before either has finished. Without the queue both could read an empty
    // index, and the later write would leave two files but one entry.
    await Promise.all([
      saveToGallery(PNG, { product: 'a' }),
      saveToGallery(JPEG, { product: 'b' }),
    ]);
    expect((await loadGalleryIndex()).map((e) => e.product)).toEqual(['a', 'b']);
    expect(dataFiles()).toHaveLength(2);
  });

  it('keeps a racing save when a delete runs beside it', async () => {
    const [old] = await saveToGallery(PNG, { product: 'old' });
    // The delete is queued behind the save, so it reads an index that already holds the new entry.
    // Overlapping, the delete could drop "new" or the save could bring "old" back.
    await Promise.all([saveToGallery(PNG, { product: 'new' }), deleteFromGallery(old?.id ?? '')]);
    expect((await loadGalleryIndex()).map((e) => e.product)).toEqual(['new']);
  });

  it('stops before the index when the image cannot be written', async () => {
    await storeGalleryIndex([entry('a', 1)]);
    // The image is written before the index, so a failure here cannot leave an entry that points
    // to no file.
    fake.failures.fileWrite = true;
    await expect(saveToGallery(PNG, meta)).rejects.toThrow();
    expect(stored()).toEqual([entry('a', 1)]);
    expect(dataFiles()).toEqual([]);
  });

  it('leaves the image behind without an entry when the index cannot be written', async () => {
    await storeGalleryIndex([entry('a', 1)]);
    // Switched on after the seeding, which writes through the same preferences store.
    fake.failures.preferencesSet = true;
    await expect(saveToGallery(PNG, meta)).rejects.toThrow();
    expect(stored()).toEqual([entry('a', 1)]);
    expect(dataFiles()).toHaveLength(1);

    // A failed change does not hold up the next one.
    fake.failures.preferencesSet = false;
    // Two entries: the seeded one and this one. The image of the failed save still has no entry.
    expect(await saveToGallery(PNG, meta)).toHaveLength(2);
  });
});

describe('reading the index', () => {
  // The rows stop at different points: missing and empty text before parsing, broken JSON in the
  // parser, and the object at the list check.
  it.each([
    ['is missing', null],
    ['is empty', ''],
    ['is not JSON', '[{"id":'],
    ['is not a list', '{"id":"a","ts":1,"file":"f"}'],
  ])('gives an empty gallery when the stored text %s', async (_, text) => {
    if (text !== null) fake.preferenceValues.set(KEY, text);
    expect(await loadGalleryIndex()).toEqual([]);
    expect(await listGallery()).toEqual([]);
  });

  it('gives an empty gallery when the preferences cannot be read', async () => {
    await storeGalleryIndex([entry('a', 1)]);
    // The index holds an entry by now, so the empty result comes from the failed read.
    fake.failures.preferencesGet = true;
    expect(await listGallery()).toEqual([]);
  });

  it('skips stored elements that cannot be entries and keeps the rest', async () => {
    // An entry is refused for a bad id, time or file: "c" has a text time and "d" no file. "e" has
    // all three, so it loses just its mistyped scene and demo and the unknown field.
    fake.preferenceValues.set(
      KEY,
      JSON.stringify([
        entry('a', 1),
        null,
        'b',
        { id: 'c', ts: 'yesterday', file: 'quillo-gallery/c.png' },
        { id: 'd', ts: 2 },
        { ...entry('e', 3), scene: 7, demo: 'yes', extra: true },
      ]),
    );
    expect(await loadGalleryIndex()).toEqual([entry('a', 1), entry('e', 3)]);
  });

  it('replaces an unreadable index with the new entry and leaves old files alone', async () => {
    fake.preferenceValues.set(KEY, 'not json');
    fake.fileContents.set(fileKey('data', 'quillo-gallery/old.png'), 'AAAA');

    // The unreadable index loads as an empty list, so this save overwrites it with one entry.
    // Files from before stay on disk, unlisted.
    const list = await saveToGallery(PNG, meta);

    expect(stored()).toEqual(list);
    expect(list).toHaveLength(1);
    expect(dataFiles()).toContain('data:quillo-gallery/old.png');
  });
});

describe('deleting', () => {
  it('removes the entry and its file and gives the rest, newest first', async () => {
    const [a] = await saveToGallery(PNG, { product: 'a' });
    // The clock moves before each later save. With equal times the rest would come back as b, c.
    vi.setSystemTime(1_766_000_001_000);
    await saveToGallery(PNG, { product: 'b' });
    vi.setSystemTime(1_766_000_002_000);
    await saveToGallery(PNG, { product: 'c' });

    const list = await deleteFromGallery(a?.id ?? '');

    expect(list.map((e) => e.product)).toEqual(['c', 'b']);
    expect(dataFiles()).toHaveLength(2);
    expect(dataFiles()).not.toContain(`data:${a?.file}`);
  });

  it('rewrites the index unchanged for an id it does not hold', async () => {
    // Spaced out as no save writes it: the rewrite shows in the compact text.
    fake.preferenceValues.set(KEY, JSON.stringify([entry('a', 1)], null, 2));
    // An unknown id skips the file removal, but the index is still written.
    expect(await deleteFromGallery('nope')).toEqual([entry('a', 1)]);
    expect(fake.preferenceValues.get(KEY)).toBe(JSON.stringify([entry('a', 1)]));
  });

  it('lists an entry whose file is gone, fails to read it, and still deletes it', async () => {
    const [saved] = await saveToGallery(PNG, meta);
    // This empties the files alone; the index lives in the preferences and still names the image.
    fake.fileContents.clear();

    expect(await listGallery()).toEqual([saved]);
    await expect(readGalleryImage(saved as GalleryEntry)).rejects.toThrow();
    expect(await deleteFromGallery(saved?.id ?? '')).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it("removes every entry of the id, deleting the first one's file", async () => {
    // The lookup takes the first match, "quillo-gallery/a.png", while the filter drops both
    // entries with id "a". The second one's file, "x.png", therefore stays.
    await storeGalleryIndex([entry('a', 1), entry('b', 2), { ...entry('a', 3), file: 'x.png' }]);
    fake.fileContents.set(fileKey('data', 'quillo-gallery/a.png'), 'AAAA');
    fake.fileContents.set(fileKey('data', 'x.png'), 'AAAA');

    expect(await deleteFromGallery('a')).toEqual([entry('b', 2)]);
    expect([...fake.fileContents.keys()]).toEqual(['data:x.png']);
  });

  it('raises a failed index write after the file is already gone', async () => {
    const [saved] = await saveToGallery(PNG, meta);
    fake.failures.preferencesSet = true;

    // The file goes first and the index second, so a failure between them leaves an entry without
    // an image. Deleting the same id again can still clear it, because a failed file removal is
    // ignored.
    await expect(deleteFromGallery(saved?.id ?? '')).rejects.toThrow();
    expect(dataFiles()).toEqual([]);
    expect(stored()).toEqual([saved]);
  });
});
