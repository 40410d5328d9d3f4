import sharp from 'sharp';
import { refuse } from '../errors.js';
import { PHOTO_MAX_PIXELS, PHOTO_MIN_SIDE } from '../lib/photoLimits.js';

export type PhotoFormat = 'jpeg' | 'png' | 'webp' | 'heic';

/** HEIF brands of still photos: what phones write (heic, heix), and the generic ones. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

const ascii = (bytes: Uint8Array, start: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(start, start + length));

/** What the bytes are, read from their first bytes: never from a file name or a declared type. */
export function sniffPhoto(bytes: Uint8Array): PhotoFormat | null {
  if (bytes.length < 12) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  if (ascii(bytes, 4, 4) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 4))) return 'heic';
  return null;
}

interface Size {
  width: number;
  height: number;
}

/**
 * The largest image extent ("ispe") that a HEIF file's meta box declares:
 * the full picture when it is stored as a grid of tiles. Read by hand
 * because the image library here reads HEIF only when it holds AV1.
 */
export function heifSize(bytes: Uint8Array): Size | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset + 8 <= bytes.length) {
    let size = view.getUint32(offset);
    const type = ascii(bytes, offset + 4, 4);
    if (size === 1 && offset + 16 <= bytes.length) size = Number(view.getBigUint64(offset + 8));
    else if (size === 0) size = bytes.length - offset;
    if (size < 8) return null;
    if (type === 'meta')
      return largestExtent(bytes, view, offset, Math.min(bytes.length, offset + size));
    offset += size;
  }
  return null;
}

function largestExtent(bytes: Uint8Array, view: DataView, start: number, end: number): Size | null {
  let best: Size | null = null;
  // An ispe box is 20 bytes: size, "ispe", version and flags, width, height.
  for (let at = start + 4; at + 16 <= end; at += 1) {
    if (bytes[at] !== 0x69 || ascii(bytes, at, 4) !== 'ispe' || view.getUint32(at - 4) !== 20)
      continue;
    const width = view.getUint32(at + 8);
    const height = view.getUint32(at + 12);
    if (!best || width * height > best.width * best.height) best = { width, height };
  }
  return best;
}

async function declaredSize(bytes: Uint8Array, format: PhotoFormat): Promise<Size | null> {
  if (format === 'heic') return heifSize(bytes);
  try {
    // The header alone: no pixels are decoded here, and the work runs off the event loop.
    const { width, height } = await sharp(bytes).metadata();
    return width && height ? { width, height } : null;
  } catch {
    return null;
  }
}

/**
 * Refuses an upload that is not a JPEG, PNG, WebP or HEIC image by its bytes
 * (400 bad_photo), or that would decode to more than 40 megapixels
 * (400 photo_too_large), before anyone is charged for it.
 */
export async function checkPhoto(bytes: Uint8Array): Promise<PhotoFormat> {
  const format = sniffPhoto(bytes);
  if (!format) throw refuse(400, 'bad_photo');
  const size = await declaredSize(bytes, format);
  if (!size || size.width < PHOTO_MIN_SIDE || size.height < PHOTO_MIN_SIDE)
    throw refuse(400, 'bad_photo');
  if (size.width * size.height > PHOTO_MAX_PIXELS) throw refuse(400, 'photo_too_large');
  return format;
}
