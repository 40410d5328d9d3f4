// What kind of file a variant is, for every place that names or labels one.
import { dataUrlMediaType } from '../lib/base64';
import { imageExtension, type FileExtension } from '../lib/fileType';
import type { Variant } from './project';

/**
 * "mp4" for a video; for an image, what the service reported, else what its data URL says.
 * A variant with neither is taken as PNG, the type the demo card is drawn in.
 */
export function variantExtension(variant: Variant): FileExtension {
  if (variant.videoUrl) return 'mp4';
  const reported = variant.mediaType ?? '';
  if (reported.startsWith('image/')) return imageExtension(reported);
  return imageExtension(variant.dataUrl ? dataUrlMediaType(variant.dataUrl) : '');
}
