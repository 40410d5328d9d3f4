/**
 * The states of the typefaces, shared by every render worker (fonts belong
 * to the whole process): 0 not registered, 1 being registered, 2 done.
 */
export const FACE_COUNT = 6;

export function newFontRegistry(): SharedArrayBuffer {
  return new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT * FACE_COUNT);
}
