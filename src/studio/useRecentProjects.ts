import { useCallback, useEffect, useRef, useState } from 'react';
import { listGallery, readGalleryImages, type GalleryEntry } from '../storage/gallery';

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
  // A card whose picture cannot be read keeps an empty frame and opens without a picture.
  const images = await readGalleryImages(recent, view.current);
  if (images) view.thumbnails(images);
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
    void loadRecent();
    const loads = latest;
    return () => {
      // Whatever is still being read belongs to a screen that is gone.
      loads.current++;
    };
  }, [loadRecent]);

  return { entries, thumbnails, loadRecent };
}
