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

async function decodeImage(dataUrl: string): Promise<DecodedImage> {
  const image = new Image();
  image.src = dataUrl;
  // Rejects for data that is no picture; the size is known once it resolves.
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight, source: image };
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
