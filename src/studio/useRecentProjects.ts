import { useCallback, useEffect, useRef, useState } from 'react';
import { listGallery, readGalleryImage, type GalleryEntry } from '../storage/gallery';

const RECENT_COUNT = 8;

interface RecentView {
  entries(list: GalleryEntry[]): void;
  thumbnails(images: ReadonlyMap<string, string>): void;
  /** False once a newer load has started or the screen has gone. */
  current(): boolean;
}

/** The row shows at once; the pictures arrive together once all are read, one after another. */
async function readRecent(view: RecentView): Promise<void> {
  const recent = (await listGallery()).slice(0, RECENT_COUNT);
  if (!view.current()) return;
  view.entries(recent);
  const images = new Map<string, string>();
  for (const entry of recent) {
    try {
      images.set(entry.id, await readGalleryImage(entry));
    } catch {
      // This card keeps an empty frame and opens without a picture.
    }
    if (!view.current()) return;
  }
  view.thumbnails(images);
}

/**
 * The newest gallery entries and their pictures, read when the screen is made and again by
 * `loadRecent`. A newer load, or the screen going, makes an older one drop what it read.
 */
export function useRecentProjects() {
  const [entries, setEntries] = useState<GalleryEntry[]>([]);
  const [thumbnails, setThumbnails] = useState<ReadonlyMap<string, string>>(new Map());
  const latest = useRef(0);

  const loadRecent = useCallback(() => {
    const load = ++latest.current;
    return readRecent({
      entries: setEntries,
      thumbnails: setThumbnails,
      current: () => load === latest.current,
    });
  }, []);

  useEffect(() => {
    const loads = latest;
    const load = ++loads.current;
    void readRecent({
      entries: setEntries,
      thumbnails: setThumbnails,
      current: () => load === loads.current,
    });
    return () => {
      // Whatever is still being read belongs to a screen that is gone.
      loads.current++;
    };
  }, []);

  return { entries, thumbnails, loadRecent };
}
