// What the Projects screen shows of the service's history and of the local gallery, and the
// projects that the sheet opens on them.
import type { HistoryItem } from '../service/accountTypes';
import { resolveUrl } from '../service/connection';
import { isKind } from '../service/kind';
import type { GalleryEntry } from '../storage/gallery';
import type { Project } from './project';

export function isVideoItem(item: HistoryItem): boolean {
  return item.media_type?.startsWith('video') ?? false;
}

/** The items the history section lists: finished ones with a result, in the service's order. */
export function shownHistory(items: readonly HistoryItem[]): HistoryItem[] {
  return items.filter((item) => item.status === 'succeeded' && item.url !== '');
}

/**
 * A history item as a saved project of its one result. `media` is what was downloaded for it:
 * a data URL for an image, a local address for a video. Until then an image has no picture and
 * a video plays from the service.
 */
export function projectFromHistoryItem(item: HistoryItem, media: string | undefined): Project {
  const video = isVideoItem(item);
  return {
    product: item.product,
    kind: item.kind,
    scene: item.scene || 'studio',
    aspect: item.aspect || '4:5',
    variants: [
      {
        id: item.job_id,
        jobId: item.job_id,
        dataUrl: video ? null : (media ?? null),
        videoUrl: video ? (media ?? resolveUrl(item.url)) : null,
        ...(item.media_type !== undefined ? { mediaType: item.media_type } : {}),
        provider: '',
        model: '',
        demo: false,
      },
    ],
    saved: true,
    canAddVariant: false,
  };
}

/**
 * A gallery entry as a saved project of its one image. No media type: the data URL read from
 * its file carries one. A kind this build does not know shows as a product card, as its label does.
 */
export function projectFromGalleryEntry(entry: GalleryEntry, image: string | undefined): Project {
  return {
    product: entry.product ?? '',
    kind: isKind(entry.kind) ? entry.kind : 'card',
    scene: entry.scene ?? 'studio',
    aspect: entry.aspect ?? '4:5',
    variants: [
      {
        id: entry.id,
        dataUrl: image ?? null,
        videoUrl: null,
        provider: entry.provider ?? '',
        model: entry.model ?? '',
        demo: entry.demo ?? false,
      },
    ],
    saved: true,
    canAddVariant: false,
  };
}
