// Base64 for binary bodies. Chunked so large images do not overflow the argument list.
const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Splits "data:<type>;base64,<data>" into its media type and bytes. Throws on anything else. */
export function decodeDataUrl(dataUrl: string): { mediaType: string; bytes: Uint8Array } {
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('not a Base64 data URL');
  return {
    mediaType: match[1] || 'application/octet-stream',
    bytes: base64ToBytes(match[2] ?? ''),
  };
}
