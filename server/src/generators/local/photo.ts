import sharp, { type Sharp } from 'sharp';
import { PHOTO_FAIL_ON, PHOTO_MAX_PIXELS, PHOTO_MIN_SIDE } from '../../lib/photoLimits.js';
import { GenerationError } from '../types.js';
import { withDecodeSlot } from './decodeGate.js';
import { decodeHevcHeif } from './heic.js';

/** Upright sRGB pixels of a photo, RGBA and not premultiplied. */
export interface Photo {
  rgba: Uint8Array;
  width: number;
  height: number;
  /** The file carried transparency of its own, such as a product already cut out. */
  hasAlpha: boolean;
}

/** Larger photos gain nothing on a 1920-pixel card and cost time in every later step. */
export const PHOTO_MAX_SIDE = 1600;

/**
 * Decodes untrusted bytes: turned upright by their orientation tag, converted
 * to sRGB, and reduced to pixels alone, so that nothing of the file's metadata
 * (EXIF, location, profile) can reach a result.
 */
export async function decodePhoto(bytes: Uint8Array, maxSide = PHOTO_MAX_SIDE): Promise<Photo> {
  let decoded: { data: Buffer; info: { width: number; height: number; channels: number } };
  let mayHaveAlpha: boolean;
  try {
    const source = await openPhoto(bytes);
    mayHaveAlpha = source.hasAlpha;
    decoded = await withDecodeSlot(() =>
      source.image
        .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
        .toColourspace('srgb')
        .ensureAlpha()
        .raw({ depth: 'uchar' })
        .toBuffer({ resolveWithObject: true }),
    );
  } catch (error) {
    throw new GenerationError('bad_photo', `the photo could not be read: ${describe(error)}`);
  }
  const { data, info } = decoded;
  if (info.channels !== 4 || info.width < PHOTO_MIN_SIDE || info.height < PHOTO_MIN_SIDE)
    throw new GenerationError('bad_photo', 'the photo is too small to show');
  return {
    rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
    width: info.width,
    height: info.height,
    // A file without an alpha channel (every JPEG) is opaque: no need to read each pixel.
    hasAlpha: mayHaveAlpha && hasTransparency(data),
  };
}

/**
 * An upright image for sharp to finish. The header says how the pictures are
 * coded; HEVC-coded HEIC, which sharp's own libheif cannot decode, is decoded
 * to pixels first.
 */
async function openPhoto(bytes: Uint8Array): Promise<{ image: Sharp; hasAlpha: boolean }> {
  const image = sharp(bytes, { failOn: PHOTO_FAIL_ON, limitInputPixels: PHOTO_MAX_PIXELS });
  const { compression, hasAlpha } = await withDecodeSlot(() => image.metadata());
  if (compression !== 'hevc') return { image: image.autoOrient(), hasAlpha: hasAlpha === true };
  const { data, width, height } = await decodeHevcHeif(bytes, PHOTO_MAX_PIXELS);
  return { image: sharp(data, { raw: { width, height, channels: 4 } }), hasAlpha: true };
}

function hasTransparency(rgba: Uint8Array): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i]! < 250) return true;
  return false;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
