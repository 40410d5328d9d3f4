/** Reading a cut product back, for tests that judge a cut by its pixels. */
import type { Cut } from '../../src/generators/local/cutout/cutout.js';
import type { Photo } from '../../src/generators/local/photo.js';

/** Every pixel the cut left fully opaque is the photo's own pixel at that place. */
export function keepsOwnPixels(cut: Cut, source: Photo): { opaque: number; changed: number } {
  let opaque = 0;
  let changed = 0;
  for (let y = 0; y < cut.height; y += 1)
    for (let x = 0; x < cut.width; x += 1) {
      const at = (y * cut.width + x) * 4;
      if (cut.rgba[at + 3] !== 255) continue;
      opaque += 1;
      const from = ((y + cut.top) * source.width + x + cut.left) * 4;
      for (let c = 0; c < 3; c += 1) if (cut.rgba[at + c] !== source.rgba[from + c]) changed += 1;
    }
  return { opaque, changed };
}

/** A product already cut out: `rgba` is all product, standing on a plain pale backdrop. */
export function cutOfPixels(rgba: Uint8Array, width: number, height: number): Cut {
  return {
    rgba,
    width,
    height,
    left: 0,
    top: 0,
    cutOut: true,
    verdict: 'cut',
    tone: [240, 240, 240],
    plainBackdrop: true,
  };
}
