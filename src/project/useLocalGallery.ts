// The pictures saved on the device as the Studio's recent row and the Projects grid show them.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  deleteFromGallery,
  listGallery,
  readGalleryImages,
  type GalleryEntry,
} from '../storage/gallery';

export interface LocalGallery {
  /** Newest first, at most the number asked for. */
  entries: GalleryEntry[];
  /**
   * By entry `id`; filled in one step once every picture has been tried. A picture that
   * cannot be read is missing, and its card keeps an empty frame.
   */
  images: ReadonlyMap<string, string>;
  /** Reads the gallery again; whatever an older read still brings is dropped. */
  reload(): void;
  /** Deletes an entry; true once the list is replaced, false when the deletion failed. */
  remove(entry: GalleryEntry): Promise<boolean>;
}

/**
 * The newest `count` gallery entries, read when the screen is made and on every `reload`: the
 * list at once, then every picture in turn. A newer read, or the screen going, aborts the one
 * still running, so a late answer never replaces a newer one or writes into a screen that is
 * gone.
 */
export function useLocalGallery(count = Infinity): LocalGallery {
  const [entries, setEntries] = useState<GalleryEntry[]>([]);
  const [images, setImages] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [reads, setReads] = useState(0);
  // The controller of the latest read: aborted only once the screen has gone.
  const latest = useRef<AbortController | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    latest.current = controller;
    void (async () => {
      const listed = (await listGallery()).slice(0, count);
      if (signal.aborted) return;
      setEntries(listed);
      const read = await readGalleryImages(listed, signal);
      // All at once, so the cards do not fill in one by one.
      if (read) setImages(read);
    })();
    return () => controller.abort();
  }, [count, reads]);

  const reload = useCallback(() => setReads((n) => n + 1), []);

  const remove = useCallback(async (entry: GalleryEntry): Promise<boolean> => {
    let listed: GalleryEntry[];
    try {
      listed = await deleteFromGallery(entry.id);
    } catch {
      return false;
    }
    if (latest.current?.signal.aborted) return false;
    setEntries(listed);
    setImages((shown) => {
      if (!shown.has(entry.id)) return shown;
      const kept = new Map(shown);
      kept.delete(entry.id);
      return kept;
    });
    return true;
  }, []);

  return { entries, images, reload, remove };
}
