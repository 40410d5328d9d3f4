import { PngFilter, type Canvas } from '@napi-rs/canvas';

/**
 * Fast PNG settings: a card is mostly soft gradients and grain, where the
 * strongest zlib level saves a tenth of the bytes for five times the time.
 */
const PNG_OPTIONS = { compressionLevel: 1, filters: PngFilter.Sub };
const JPEG_QUALITY = 90;

export interface Encoded {
  bytes: Uint8Array;
  mediaType: 'image/png' | 'image/jpeg';
}

/** PNG for type and transparency, which JPEG blurs; JPEG for pictures alone. Neither carries metadata. */
export function encodeCanvas(canvas: Canvas, needsPng: boolean): Encoded {
  return needsPng
    ? { bytes: canvas.encodeSync('png', PNG_OPTIONS), mediaType: 'image/png' }
    : { bytes: canvas.encodeSync('jpeg', JPEG_QUALITY), mediaType: 'image/jpeg' };
}

export function encodePng(canvas: Canvas): Uint8Array {
  return canvas.encodeSync('png', PNG_OPTIONS);
}
