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
  const match = /^data:([^,]*),(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('Not a data URL');
  const header = match[1] ?? '';
  const body = match[2] ?? '';
  const params = header.split(';');
  const type = params[0] || 'application/octet-stream';
  if (params.slice(1).includes('base64')) {
    const text = atob(body);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  return new Blob([decodeURIComponent(body)], { type });
}
