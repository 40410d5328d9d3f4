import { dataUrlBody } from '../lib/base64';
import { platform } from '../platform';
import type { Variant } from './project';

/** The cache copy's name; an id from the service is cut down to a plain file name. */
export function shareFileName(variantId: string): string {
  return `share/lumetta-${variantId.replace(/[^A-Za-z0-9_-]/g, '')}.png`;
}

/**
 * Shares the variant on a device, or downloads its image in a browser. Never fails: a
 * dismissed share sheet, a refused write or a missing file is no news to the user.
 */
export async function shareVariant(variant: Variant | null): Promise<void> {
  if (!variant) return;
  const device = platform();
  if (!device.info.native) {
    // A browser has no share sheet for files and cannot download a video it only links to.
    if (variant.dataUrl) {
      await device.sharing.download(variant.dataUrl, 'lumetta.png').catch(() => {});
    }
    return;
  }
  try {
    if (variant.dataUrl) {
      const file = shareFileName(variant.id);
      await device.files.writeBase64('cache', file, dataUrlBody(variant.dataUrl));
      const uri = await device.files.shareableUri('cache', file);
      await device.sharing.share({ title: 'Lumetta', files: [uri] });
    } else if (variant.videoUrl) {
      await device.sharing.share({ title: 'Lumetta', url: variant.videoUrl });
    }
  } catch {
    // Every way this ends without a share is the user's choice or beyond their reach.
  }
}
