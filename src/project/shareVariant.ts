import { bytesToBase64, dataUrlBody } from '../lib/base64';
import { platform } from '../platform';
import { fetchBlob } from '../service/download';
import type { Variant } from './project';
import { variantExtension } from './variantFile';

/** "failed" when the file never reached the download or the share sheet. */
export type ShareOutcome = 'done' | 'failed';

/** The cache copy's name; an id from the service is cut down to a plain file name. */
function shareFileName(variant: Variant): string {
  const id = variant.id.replace(/[^A-Za-z0-9_-]/g, '');
  return `share/lumetta-${id}.${variantExtension(variant)}`;
}

/** The name a browser saves the download under, ending as the file's type does. */
function downloadFileName(variant: Variant): string {
  return `lumetta.${variantExtension(variant)}`;
}

/** Writes the cache copy that the share sheet is given, and gives its address. */
async function writeShareCopy(variant: Variant, base64: string): Promise<string> {
  const { files } = platform();
  const file = shareFileName(variant);
  await files.writeBase64('cache', file, base64);
  return files.shareableUri('cache', file);
}

/** Rejects also when the user dismisses the sheet. */
function openShareSheet(uri: string): Promise<void> {
  return platform().sharing.share({ title: 'Lumetta', files: [uri] });
}

/**
 * An image is at hand, and its share never fails: a dismissed share sheet, a refused write or
 * a missing file is no news to the user.
 */
async function shareImage(dataUrl: string, variant: Variant): Promise<ShareOutcome> {
  const device = platform();
  const shared = device.info.native
    ? writeShareCopy(variant, dataUrlBody(dataUrl)).then(openShareSheet)
    : device.sharing.download(dataUrl, downloadFileName(variant));
  await shared.catch(() => {});
  return 'done';
}

/**
 * A video lives on the service and is downloaded whole first, so a seller who waited for it
 * hears when it could not be had. Once it reached the share sheet, a dismissal is the user's
 * own choice.
 */
async function shareVideo(videoUrl: string, variant: Variant): Promise<ShareOutcome> {
  const device = platform();
  let uri: string;
  try {
    const video = await fetchBlob(videoUrl);
    if (!device.info.native) {
      await device.sharing.downloadFile(video, downloadFileName(variant));
      return 'done';
    }
    uri = await writeShareCopy(variant, bytesToBase64(new Uint8Array(await video.arrayBuffer())));
  } catch {
    return 'failed';
  }
  await openShareSheet(uri).catch(() => {});
  return 'done';
}

/** Shares the variant's file on a device, or downloads it in a browser. */
export async function shareVariant(variant: Variant | null): Promise<ShareOutcome> {
  if (variant?.dataUrl) return shareImage(variant.dataUrl, variant);
  if (variant?.videoUrl) return shareVideo(variant.videoUrl, variant);
  return 'done';
}
