import { decodeDataUrl } from '../../lib/base64';
import type { DecodedImage, Graphics } from '../graphics';
import { jpegSize } from './jpegSize';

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
async function decodeImage(dataUrl: string, cover?: Cover): Promise<DecodedImage> {
  const { mediaType, bytes } = decodeDataUrl(dataUrl);
  // A JPEG the scaled decoder refuses still gets the ordinary decoder's verdict.
  const scaled =
    cover && mediaType === 'image/jpeg'
      ? await decodeJpegScaled(bytes, cover).catch(() => null)
      : null;
  if (scaled) return scaled;
  return bitmapImage(await createImageBitmap(new Blob([bytes], { type: mediaType })));
}

function bitmapImage(bitmap: ImageBitmap): DecodedImage {
  return {
    width: bitmap.width,
    height: bitmap.height,
    source: bitmap,
    close: () => bitmap.close(),
  };
}

interface Cover {
  width: number;
  height: number;
}

// Frames that know their rotation are drawn upright by the canvas; without it an oriented
// photo would be drawn on its side.
const scaledDecoding =
  typeof ImageDecoder === 'function' &&
  typeof VideoFrame === 'function' &&
  'rotation' in VideoFrame.prototype;

/**
 * A JPEG decoder can skip detail it would throw away: decoded at a multiple of 1/8 of its
 * size, a phone's photo drawn at less than half its width takes a fraction of the time.
 * Gives null when that is not possible or would not help.
 */
async function decodeJpegScaled(bytes: Uint8Array<ArrayBuffer>, cover: Cover) {
  if (!scaledDecoding) return null;
  const size = jpegSize(bytes);
  if (!size) return null;
  // Whichever way the orientation tag turns the photo, it must still cover the box.
  const scale = Math.max(
    cover.width / size.width,
    cover.height / size.height,
    cover.width / size.height,
    cover.height / size.width,
  );
  const eighths = Math.ceil(scale * 8 - 1e-9);
  if (eighths >= 8) return null;
  const decoder = new ImageDecoder({
    data: bytes,
    type: 'image/jpeg',
    desiredWidth: Math.ceil((size.width * eighths) / 8),
    desiredHeight: Math.ceil((size.height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    try {
      // A canvas draws a video frame by converting it there and then, which takes longer
      // than turning it into a bitmap first, off the page's thread.
      return bitmapImage(await createImageBitmap(image));
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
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
    paintPicture,
    clearPicture,
  };
}

/**
 * An <img> of a data URL keeps its decoded picture in the page's image cache until the system
 * runs short of memory, long after the <img> has gone: a picture per card made. A canvas holds
 * only its own pixels, scaled to what its box shows, and frees them when cleared.
 */
async function paintPicture(
  canvas: HTMLCanvasElement,
  dataUrl: string,
  toBox: boolean,
): Promise<void> {
  // Read before the decode, while the layout is still the one that was asked for.
  const box = toBox ? canvas.getBoundingClientRect() : { width: 0, height: 0 };
  const ratio = window.devicePixelRatio || 1;
  const cover =
    box.width > 0 && box.height > 0
      ? { width: box.width * ratio, height: box.height * ratio }
      : undefined;
  // A JPEG is decoded at no more than the box needs, which for a thumbnail is a fraction
  // of the work; other pictures are decoded whole.
  const image = await decodeImage(dataUrl, cover);
  try {
    // Enough pixels to cover the box on this screen, never more than the picture has.
    const scale = cover
      ? Math.min(1, Math.max(cover.width / image.width, cover.height / image.height))
      : 1;
    canvas.width = Math.max(1, Math.round(image.width * scale));
    canvas.height = Math.max(1, Math.round(image.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D drawing surface');
    context.imageSmoothingQuality = 'high';
    context.drawImage(image.source, 0, 0, canvas.width, canvas.height);
  } finally {
    image.close();
  }
}

function clearPicture(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
