// The on-device gallery: one image file per saved variant in the data directory, and an index
// of entries in the preferences store, rewritten whole on every change.
import { platform } from '../platform';
import { timeId } from '../lib/timeId';
import { dataUrlBody, dataUrlMediaType } from '../lib/base64';
import { imageExtension, imageMediaTypeOfName } from '../lib/fileType';
import { isObject } from '../lib/narrow';

const INDEX_KEY = 'quillo.gallery';
const FOLDER = 'quillo-gallery';

/** One saved image. Fields given as absent by the saver are left out. */
export interface GalleryEntry {
  kind?: string;
  /** As typed, not trimmed. */
  product?: string;
  provider?: string;
  model?: string;
  demo?: boolean;
  /** Readers take a missing scene as "studio". */
  scene?: string;
  /** Readers take a missing aspect as "4:5". */
  aspect?: string;
  id: string;
  /** When it was added, in milliseconds since the epoch. */
  ts: number;
  /**
   * Relative to the data directory: "quillo-gallery/<id>.jpg" for a JPEG, ".png" otherwise.
   * Entries saved by earlier versions name every image ".png", JPEGs included.
   */
  file: string;
}

/** What the saver knows about an image: from the project and from its variant. */
export type GalleryMeta = Omit<GalleryEntry, 'id' | 'ts' | 'file'>;

/** Thirteen characters for present-day clocks: eight of time, five random. */
export function newGalleryId(): string {
  return timeId(5);
}

const textFields = ['kind', 'product', 'provider', 'model'] as const;
const laterTextFields = ['scene', 'aspect'] as const;

/** The stored field order: what the saver gave, then the store's own fields. */
function entryOf(meta: GalleryMeta, id: string, ts: number, file: string): GalleryEntry {
  const entry: Partial<GalleryEntry> = {};
  for (const key of textFields) if (meta[key] !== undefined) entry[key] = meta[key];
  if (meta.demo !== undefined) entry.demo = meta.demo;
  for (const key of laterTextFields) if (meta[key] !== undefined) entry[key] = meta[key];
  return { ...entry, id, ts, file };
}

/**
 * An element of the stored list as an entry, or null when it cannot be one: without a text
 * id and file and a numeric time it could be neither shown, read nor deleted.
 */
function parseEntry(value: unknown): GalleryEntry | null {
  if (!isObject(value)) return null;
  const { id, ts, file } = value;
  if (typeof id !== 'string' || typeof file !== 'string') return null;
  if (typeof ts !== 'number' || !Number.isFinite(ts)) return null;
  const meta: GalleryMeta = {};
  for (const key of [...textFields, ...laterTextFields]) {
    const found = value[key];
    if (typeof found === 'string') meta[key] = found;
  }
  if (typeof value.demo === 'boolean') meta.demo = value.demo;
  return entryOf(meta, id, ts, file);
}

/** The stored entries, oldest first. Never fails: anything unreadable is an empty gallery. */
export async function loadGalleryIndex(): Promise<GalleryEntry[]> {
  try {
    const stored = await platform().preferences.get(INDEX_KEY);
    if (!stored) return [];
    const parsed: unknown = JSON.parse(stored);
    if (!Array.isArray(parsed)) return [];
    return parsed.map(parseEntry).filter((entry) => entry !== null);
  } catch {
    return [];
  }
}

async function writeIndex(entries: readonly GalleryEntry[]): Promise<void> {
  await platform().preferences.set(INDEX_KEY, JSON.stringify(entries));
}

// Every change is a whole read-change-write of the index, so changes run one after another:
// two that overlapped would each write back a list without the other's entry.
let changes: Promise<unknown> = Promise.resolve();

function serialised<T>(change: () => Promise<T>): Promise<T> {
  const run = changes.then(change);
  changes = run.catch(() => {}); // a failed change does not hold up the next one
  return run;
}

/** Replaces the stored index; fails when the preferences store refuses the write. */
export function storeGalleryIndex(entries: readonly GalleryEntry[]): Promise<void> {
  return serialised(() => writeIndex(entries));
}

function newestFirst(entries: GalleryEntry[]): GalleryEntry[] {
  // Array sort is stable: entries of the same millisecond keep the order they were added in.
  return entries.sort((a, b) => b.ts - a.ts);
}

/** The entries, newest first. Never fails. */
export async function listGallery(): Promise<GalleryEntry[]> {
  return newestFirst(await loadGalleryIndex());
}

/**
 * Writes the image and adds its entry; gives the whole list, newest first. A failed image
 * write leaves the index untouched; a failed index write leaves the image without an entry.
 */
export function saveToGallery(dataUrl: string, meta: GalleryMeta): Promise<GalleryEntry[]> {
  return serialised(async () => {
    const id = newGalleryId();
    // The bytes go as they are, under the ending of the type their data URL declares.
    const file = `${FOLDER}/${id}.${imageExtension(dataUrlMediaType(dataUrl))}`;
    await platform().files.writeBase64('data', file, dataUrlBody(dataUrl));
    const entries = await loadGalleryIndex();
    entries.push(entryOf(meta, id, Date.now(), file));
    await writeIndex(entries);
    return newestFirst(entries);
  });
}

/**
 * The entry's image as a data URL, typed by its file's ending; an old ".png" holding JPEG bytes
 * reads as PNG, as it always did, and shows all the same. Fails when the file cannot be read.
 */
export async function readGalleryImage(entry: GalleryEntry): Promise<string> {
  const body = await platform().files.readBase64('data', entry.file);
  return `data:${imageMediaTypeOfName(entry.file)};base64,${body}`;
}

/**
 * The entries' images by `id`, read one after another; an image that cannot be read is left
 * out. Gives null as soon as `signal`, looked at after every read, says the reader has moved on.
 */
export async function readGalleryImages(
  entries: readonly GalleryEntry[],
  signal: AbortSignal,
): Promise<Map<string, string> | null> {
  const images = new Map<string, string>();
  for (const entry of entries) {
    try {
      images.set(entry.id, await readGalleryImage(entry));
    } catch {
      // Its file is gone or unreadable: the entry shows without a picture.
    }
    if (signal.aborted) return null;
  }
  return images;
}

/** Removes an entry and its file; gives the whole list after it, newest first. */
export function deleteFromGallery(id: string): Promise<GalleryEntry[]> {
  return serialised(async () => {
    const entries = await loadGalleryIndex();
    const doomed = entries.find((entry) => entry.id === id);
    if (doomed) {
      try {
        await platform().files.remove('data', doomed.file);
      } catch {
        // A file already gone is no reason to keep its entry.
      }
    }
    const kept = entries.filter((entry) => entry.id !== id);
    await writeIndex(kept);
    return newestFirst(kept);
  });
}
