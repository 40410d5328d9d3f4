// The pictures of the history section: the first items' results downloaded whole, one at a
// time, by the newest load only.
import type { HistoryItem } from '../service/accountTypes';
import { fetchAsDataUrl } from '../service/connection';
import { fetchBlob } from '../service/download';
import { isVideoItem } from '../project/projectMapping';

/** Items past this many keep their placeholders: a history holds up to 60 whole results. */
export const HISTORY_DOWNLOAD_LIMIT = 24;

/** A downloaded result: an image as text, a video as bytes still to be given an address. */
export type FetchedMedia = { kind: 'image'; dataUrl: string } | { kind: 'video'; blob: Blob };

/** Both downloads take the item's address as the service gave it and resolve it themselves. */
export async function fetchHistoryMedia(item: HistoryItem): Promise<FetchedMedia> {
  if (isVideoItem(item)) return { kind: 'video', blob: await fetchBlob(item.url) };
  return { kind: 'image', dataUrl: await fetchAsDataUrl(item.url) };
}

export interface MediaLoad {
  /** True when the item's media is already held; it is not downloaded again. */
  has(jobId: string): boolean;
  fetch(item: HistoryItem): Promise<FetchedMedia>;
  /** Receives each download that arrives while the load is still the newest. */
  deliver(item: HistoryItem, media: FetchedMedia): void;
  /** Aborted when a newer load starts or the screen goes. */
  signal: AbortSignal;
}

/**
 * Downloads the media of the first items in order, one at a time. A failed download leaves
 * that item without media and goes on. Once superseded, the load delivers nothing more and
 * stops after the download in progress.
 */
export async function downloadHistoryMedia(
  items: readonly HistoryItem[],
  load: MediaLoad,
): Promise<void> {
  for (const item of items.slice(0, HISTORY_DOWNLOAD_LIMIT)) {
    if (load.signal.aborted) return;
    if (load.has(item.job_id)) continue;
    let media: FetchedMedia;
    try {
      media = await load.fetch(item);
    } catch {
      // The card keeps its placeholder; a video still plays from the service in the sheet.
      continue;
    }
    if (load.signal.aborted) return;
    load.deliver(item, media);
  }
}
