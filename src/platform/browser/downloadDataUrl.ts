import { decodeDataUrl } from '../../lib/base64';
import { downloadBlob } from './downloadBlob';

/**
 * Saves a data URL as a download under the given file name.
 *
 * The bytes go through an object URL rather than the data URL itself: Chromium
 * fails anchor downloads of data URLs beyond about 2 MB, and full-size images
 * easily pass that.
 */
export function downloadDataUrl(dataUrl: string, fileName: string, doc: Document = document): void {
  downloadBlob(dataUrlToBlob(dataUrl), fileName, doc);
}

/** Decodes "data:<type>[;base64],<data>" into a Blob of that type. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const { mediaType, bytes } = decodeDataUrl(dataUrl);
  return new Blob([bytes], { type: mediaType });
}
