/**
 * Bytes that may be transferred to another thread: these very bytes when they
 * own their whole buffer, so they move without a copy, or else a copy of them.
 */
export function owned(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : bytes.slice();
}
