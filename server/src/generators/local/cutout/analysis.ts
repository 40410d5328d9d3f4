import type { Photo } from '../photo.js';
import { toLab } from './lab.js';

/**
 * A small copy of the photo in Lab, on which the background is judged: a
 * few hundred pixels a side hold the shapes, smooth out sensor noise and
 * keep the judgement fast.
 */
export interface Analysis {
  width: number;
  height: number;
  /** Photo pixels per analysis pixel along each axis. */
  step: number;
  lab: Float32Array;
  rgb: Uint8Array;
}

export const ANALYSIS_SIDE = 320;

export function analyse(photo: Photo, side = ANALYSIS_SIDE): Analysis {
  const step = Math.max(1, Math.ceil(Math.max(photo.width, photo.height) / side));
  const width = Math.floor(photo.width / step);
  const height = Math.floor(photo.height / step);
  const rgb = new Uint8Array(width * height * 3);
  const lab = new Float32Array(width * height * 3);
  // Large blocks are sampled on every other row and column: the average barely moves.
  const stride = step >= 4 ? 2 : 1;
  const taps = Math.ceil(step / stride) ** 2;
  const src = photo.rgba;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < step; dy += stride) {
        let at = ((y * step + dy) * photo.width + x * step) * 4;
        for (let dx = 0; dx < step; dx += stride, at += 4 * stride) {
          r += src[at]!;
          g += src[at + 1]!;
          b += src[at + 2]!;
        }
      }
      const i = (y * width + x) * 3;
      rgb[i] = Math.round(r / taps);
      rgb[i + 1] = Math.round(g / taps);
      rgb[i + 2] = Math.round(b / taps);
      toLab(rgb[i]!, rgb[i + 1]!, rgb[i + 2]!, lab, i);
    }
  }
  return { width, height, step, lab, rgb };
}
