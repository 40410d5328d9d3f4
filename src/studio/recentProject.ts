import { isKind } from '../service/kind';
import type { GalleryEntry } from '../storage/gallery';
import type { Project } from './project';

/** A recent gallery entry as a saved project of one variant that takes no more. */
export function projectFromEntry(entry: GalleryEntry, image: string | undefined): Project {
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
