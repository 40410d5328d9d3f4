import { PngFilter, type Canvas } from '@napi-rs/canvas';
import sharp from 'sharp';

/**
 * Fast PNG settings: a product layer is mostly flat colour and clear pixels,
 * where the strongest zlib level saves little for several times the time.
 */
const PNG_OPTIONS = { compressionLevel: 1, filters: PngFilter.Sub };

/**
 * Opaque pictures as JPEG at full chroma resolution: 4:2:0 smears the
 * colour edges of small type, 4:4:4 keeps them. Huffman optimisation would
 * save a tenth of the bytes for twice the encoding time; a 4:5 card is
 * about 120 KB without it.
 */
const JPEG_OPTIONS = { quality: 90, chromaSubsampling: '4:4:4', optimiseCoding: false } as const;

export interface Encoded {
  bytes: Uint8Array;
  mediaType: 'image/jpeg' | 'image/png';
}

/**
 * A card or try-on: opaque, so the canvas's premultiplied pixels are its own
 * colours and go to the encoder as they are. Carries no metadata. JPEG, or
 * PNG for a card whose product pixels must come out exactly as they went in.
 * The pixels are copied before this returns, so the canvas may be drawn on
 * again at once.
 */
export function encodeOpaque(canvas: Canvas, format: 'jpeg' | 'png' = 'jpeg'): Promise<Encoded> {
  const { width, height } = canvas;
  const opaque = sharp(canvas.data(), { raw: { width, height, channels: 4 } }).removeAlpha();
  const encoded = format === 'png' ? opaque.png() : opaque.jpeg(JPEG_OPTIONS);
  return encoded
    .toBuffer()
    .then((bytes) => ({ bytes, mediaType: format === 'png' ? 'image/png' : 'image/jpeg' }));
}

/** The product layer, whose transparency is the point of it. */
export function encodePng(canvas: Canvas): Uint8Array {
  return canvas.encodeSync('png', PNG_OPTIONS);
}
