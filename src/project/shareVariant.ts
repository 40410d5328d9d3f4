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
async function writeShareCopy(file: string, base64: string): Promise<string> {
  const { files } = platform();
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
    ? writeShareCopy(shareFileName(variant), dataUrlBody(dataUrl)).then(openShareSheet)
    : device.sharing.download(dataUrl, downloadFileName(variant));
  await shared.catch(() => {});
  return 'done';
}

/**
 * Downloads a file in a browser; on a device writes it into the cache at `cachePath` and
 * opens the share sheet on it. "failed" when the file never reached either; once it reached
 * the share sheet, a dismissal is the user's own choice.
 */
export async function shareBlob(
  blob: Blob,
  downloadName: string,
  cachePath: string,
): Promise<ShareOutcome> {
  const device = platform();
  let uri: string;
  try {
    if (!device.info.native) {
      await device.sharing.downloadFile(blob, downloadName);
      return 'done';
    }
    uri = await writeShareCopy(cachePath, bytesToBase64(new Uint8Array(await blob.arrayBuffer())));
  } catch {
    return 'failed';
  }
  await openShareSheet(uri).catch(() => {});
  return 'done';
}

/** A video lives on the service and is downloaded whole first: a seller who waited hears when it could not be had. */
async function shareVideo(videoUrl: string, variant: Variant): Promise<ShareOutcome> {
  let video: Blob;
  try {
    video = await fetchBlob(videoUrl);
  } catch {
    return 'failed';
  }
  return shareBlob(video, downloadFileName(variant), shareFileName(variant));
}

/** Shares the variant's file on a device, or downloads it in a browser. */
export async function shareVariant(variant: Variant | null): Promise<ShareOutcome> {
  if (variant?.dataUrl) return shareImage(variant.dataUrl, variant);
  if (variant?.videoUrl) return shareVideo(variant.videoUrl, variant);
  return 'done';
}
