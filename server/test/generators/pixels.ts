/** Reading what a picture shows, for tests that judge a result by its look. */
import type { Canvas } from '@napi-rs/canvas';
import sharp from 'sharp';

/** RGBA, rows top to bottom, as a canvas or a decoded file gives them. */
export interface Pixels {
  data: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/** A part of a picture, in fractions of its width and height. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Tone {
  r: number;
  g: number;
  b: number;
  /** Mean of the three channels, 0 to 255. */
  lightness: number;
  /** Standard deviation of the lightness: near 0 for a plain surface, more for veins or grain. */
  spread: number;
}

export async function decodedPixels(bytes: Uint8Array): Promise<Pixels> {
  const { data, info } = await sharp(bytes)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export function canvasPixels(canvas: Canvas): Pixels {
  const { width, height } = canvas;
  return { data: canvas.getContext('2d').getImageData(0, 0, width, height).data, width, height };
}

export function toneOf({ data, width, height }: Pixels, region: Region): Tone {
  const x0 = Math.round(region.x * width);
  const y0 = Math.round(region.y * height);
  const x1 = Math.max(x0 + 1, Math.round((region.x + region.width) * width));
  const y1 = Math.max(y0 + 1, Math.round((region.y + region.height) * height));
  let [r, g, b, sum, squares, count] = [0, 0, 0, 0, 0, 0];
  for (let y = y0; y < y1; y += 1)
    for (let x = x0; x < x1; x += 1) {
      const at = (y * width + x) * 4;
      const light = (data[at]! + data[at + 1]! + data[at + 2]!) / 3;
      r += data[at]!;
      g += data[at + 1]!;
      b += data[at + 2]!;
      sum += light;
      squares += light * light;
      count += 1;
    }
  const lightness = sum / count;
  return {
    r: r / count,
    g: g / count,
    b: b / count,
    lightness,
    spread: Math.sqrt(Math.max(0, squares / count - lightness * lightness)),
  };
}
