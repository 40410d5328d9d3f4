import sharp from 'sharp';
import { refuse } from '../errors.js';
import { PHOTO_FAIL_ON, PHOTO_MAX_PIXELS, PHOTO_MIN_SIDE } from '../lib/photoLimits.js';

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

/**
 * The size the file's header declares, for HEIF the whole picture even when
 * it is stored as a grid of tiles. Only the header is read: no pixels are
 * decoded before the charge, and the work runs off the event loop. No pixel
 * limit is given to sharp here, so that a large photo is told from a broken one.
 */
async function declaredSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  try {
    // sharp's own pixel limit applies to headers too and would call a huge photo broken.
    const { width, height } = await sharp(bytes, {
      failOn: PHOTO_FAIL_ON,
      limitInputPixels: false,
    }).metadata();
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
  const size = await declaredSize(bytes);
  if (!size || size.width < PHOTO_MIN_SIDE || size.height < PHOTO_MIN_SIDE)
    throw refuse(400, 'bad_photo');
  if (size.width * size.height > PHOTO_MAX_PIXELS) throw refuse(400, 'photo_too_large');
  return format;
}
