import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform, fileKey, type FakePlatform } from '../test/fakePlatform';
import { deferred } from '../test/fakeJobClient';
import type { GalleryEntry } from '../storage/gallery';
import { useLocalGallery } from './useLocalGallery';

const INDEX = 'quillo.gallery';

let device: FakePlatform;
beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
});

/** Puts entries into the gallery, newest last, each with a picture named after it. */
function store(...ids: string[]): void {
  const entries: GalleryEntry[] = ids.map((id, n) => ({
    id,
    ts: 1_000 + n,
    file: `quillo-gallery/${id}.png`,
  }));
  device.preferenceValues.set(INDEX, JSON.stringify(entries));
  for (const entry of entries)
    device.fileContents.set(fileKey('data', entry.file), `${entry.id}AA=`);
}

interface Hold {
  release(): void;
  /** How many reads have reached the hold, the held one included. */
  calls(): number;
}

/** Holds the first answer of a read until `release`: what it read is what was there at the call. */
function holdFirst<A extends unknown[], R>(read: (...args: A) => Promise<R>) {
  const gate = deferred<void>();
  let calls = 0;
  const held = async (...args: A): Promise<R> => {
    const answer = await read(...args);
    if (++calls === 1) await gate.promise;
    return answer;
  };
  return { held, release: () => gate.resolve(), calls: () => calls };
}

function holdList(): Hold {
  const hold = holdFirst(device.preferences.get.bind(device.preferences));
  device.preferences.get = hold.held;
  return hold;
}

function holdPicture(): Hold {
  const hold = holdFirst(device.files.readBase64.bind(device.files));
  device.files.readBase64 = hold.held;
  return hold;
}

const ids = (entries: readonly GalleryEntry[]) => entries.map((entry) => entry.id);
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

describe('useLocalGallery', () => {
  it('gives the newest entries first, then all their pictures at once', async () => {
    store('a', 'b', 'c');
    const { result } = renderHook(() => useLocalGallery(2));
    await waitFor(() => expect(result.current.images.size).toBe(2));
    expect(ids(result.current.entries)).toEqual(['c', 'b']);
    expect([...result.current.images]).toEqual([
      ['c', 'data:image/png;base64,cAA='],
      ['b', 'data:image/png;base64,bAA='],
    ]);
  });

  // A save reloads the Studio's row while the first read may still be under way; the first
  // read's older answer must not put back the row without the new picture.
  it.each([
    ['the list', holdList],
    ['a picture', holdPicture],
  ])('drops a late answer of an older read held on %s', async (_name, holdOne) => {
    store('a');
    const hold = holdOne();
    const { result } = renderHook(() => useLocalGallery());
    await waitFor(() => expect(hold.calls()).toBe(1));
    store('a', 'b');
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.images.size).toBe(2));

    hold.release();
    await settle();
    expect(ids(result.current.entries)).toEqual(['b', 'a']);
    expect([...result.current.images.keys()]).toEqual(['b', 'a']);
  });

  it('stops reading pictures once the screen has gone', async () => {
    store('a', 'b', 'c');
    const hold = holdPicture();
    const { unmount } = renderHook(() => useLocalGallery());
    await waitFor(() => expect(hold.calls()).toBe(1));

    unmount();
    hold.release();
    await settle();
    expect(hold.calls()).toBe(1);
  });
});
