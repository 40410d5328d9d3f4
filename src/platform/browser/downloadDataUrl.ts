import { decodeDataUrl } from '../../lib/base64';

/** How long the temporary address of a download stays valid; the browser has taken the bytes long before. */
const RELEASE_AFTER_MS = 60_000;

/**
 * Saves a data URL as a download under the given file name.
 *
 * The bytes go through an object URL rather than the data URL itself: Chromium
 * fails anchor downloads of data URLs beyond about 2 MB, and full-size images
 * easily pass that.
 */
export function downloadDataUrl(dataUrl: string, fileName: string, doc: Document = document): void {
  const url = URL.createObjectURL(dataUrlToBlob(dataUrl));
  const anchor = doc.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.hidden = true;
  doc.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  }
}

/** Decodes "data:<type>[;base64],<data>" into a Blob of that type. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const { mediaType, bytes } = decodeDataUrl(dataUrl);
  return new Blob([bytes], { type: mediaType });
}
