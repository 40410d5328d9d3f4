import { useEffect, useRef, useState } from 'react';
import {
  deleteFromGallery,
  listGallery,
  readGalleryImages,
  type GalleryEntry,
} from '../storage/gallery';

export interface GalleryState {
  /** Newest first. */
  entries: GalleryEntry[];
  /** By entry `id`; filled in one step once every image has been tried. */
  images: ReadonlyMap<string, string>;
  /** Deletes an entry; true once the list is replaced, false when the deletion failed. */
  remove(entry: GalleryEntry): Promise<boolean>;
}

/** The local gallery, read once per visit: the list at once, then every image in turn. */
export function useGallery(): GalleryState {
  const [entries, setEntries] = useState<GalleryEntry[]>([]);
  const [images, setImages] = useState<ReadonlyMap<string, string>>(() => new Map());
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    void (async () => {
      const listed = await listGallery();
      if (!live.current) return;
      setEntries(listed);
      const read = await readGalleryImages(listed, () => live.current);
      // All at once, so the grid does not fill in card by card.
      if (read) setImages(read);
    })();
    return () => {
      live.current = false;
    };
  }, []);

  async function remove(entry: GalleryEntry): Promise<boolean> {
    let listed: GalleryEntry[];
    try {
      listed = await deleteFromGallery(entry.id);
    } catch {
      return false;
    }
    if (!live.current) return false;
    setEntries(listed);
    setImages((shown) => {
      if (!shown.has(entry.id)) return shown;
      const kept = new Map(shown);
      kept.delete(entry.id);
      return kept;
    });
    return true;
  }

  return { entries, images, remove };
}
