import { decodeDataUrl } from '../../lib/base64';
import type { DecodedImage, Graphics } from '../graphics';

function createSurface(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D drawing surface');
  return {
    width,
    height,
    context,
    toPngDataUrl: async () => canvas.toDataURL('image/png'),
  };
}

/**
 * Decodes to a bitmap, upright as the photo's orientation tag says. An image element would
 * be decoded once here and again when the canvas is drawn, which doubles the wait for a
 * phone's photo.
 */
async function decodeImage(dataUrl: string): Promise<DecodedImage> {
  const { mediaType, bytes } = decodeDataUrl(dataUrl);
  const bitmap = await createImageBitmap(new Blob([bytes], { type: mediaType }));
  return { width: bitmap.width, height: bitmap.height, source: bitmap };
}

async function loadFonts(fonts: readonly string[], sample: string): Promise<void> {
  await Promise.all(
    fonts.map((font) =>
      document.fonts.load(font, sample).catch(() => {
        // The family list of the font carries on with its next face.
      }),
    ),
  );
}

/** The page's canvas, image decoder and font set: the same in a browser and the web view. */
export function createGraphics(): Graphics {
  return {
    createSurface: async (width, height) => createSurface(width, height),
    decodeImage,
    loadFonts,
  };
}
