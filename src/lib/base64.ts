// Base64 and data URLs, the form photos and results take inside the app. Recent engines
// convert natively, many times faster than a loop over characters; elsewhere the loops are
// chunked, so that large images do not overflow the argument list.
const CHUNK = 0x8000;

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> })
  .fromBase64;

export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Throws on text that is not Base64. */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  if (nativeFromBase64) return nativeFromBase64(base64);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The text after a data URL's first comma: its Base64 when it says so; the whole text without one. */
export function dataUrlBody(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** The media type a data URL declares, lower-cased; "" when it declares none. */
export function dataUrlMediaType(dataUrl: string): string {
  const match = /^data:([^;,]*)/i.exec(dataUrl);
  return match?.[1]?.trim().toLowerCase() ?? '';
}

export interface DecodedDataUrl {
  mediaType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Splits "data:<type>[;<parameter>]...,<data>" into its media type and bytes. The data is
 * Base64 when a parameter says so, and otherwise percent-encoded text, kept as UTF-8.
 * Throws on anything that is not a data URL, and on data that cannot be decoded.
 */
export function decodeDataUrl(dataUrl: string): DecodedDataUrl {
  const match = /^data:([^,]*),(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('not a data URL');
  const [type, ...parameters] = (match[1] ?? '').split(';');
  const data = match[2] ?? '';
  return {
    mediaType: type || 'application/octet-stream',
    bytes: parameters.includes('base64')
      ? base64ToBytes(data)
      : new TextEncoder().encode(decodeURIComponent(data)),
  };
}
