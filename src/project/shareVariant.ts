import { dataUrlBody } from '../lib/base64';
import { platform } from '../platform';
import type { Variant } from './project';
import { variantExtension } from './variantFile';

/** The cache copy's name; an id from the service is cut down to a plain file name. */
function shareFileName(variant: Variant): string {
  const id = variant.id.replace(/[^A-Za-z0-9_-]/g, '');
  return `share/lumetta-${id}.${variantExtension(variant)}`;
}

/** The name a browser saves the download under, ending as the file's type does. */
function downloadFileName(variant: Variant): string {
  return `lumetta.${variantExtension(variant)}`;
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
      await device.sharing.download(variant.dataUrl, downloadFileName(variant)).catch(() => {});
    }
    return;
  }
  try {
    if (variant.dataUrl) {
      const file = shareFileName(variant);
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
