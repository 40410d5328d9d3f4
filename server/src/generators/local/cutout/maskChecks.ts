import type { Saliency } from '../segmentation/saliency.js';

/** Map pixels per checked pixel along each axis: shapes survive, and the count stays small. */
const STEP = 4;

/**
 * Whether the network's mask shows one product, judged as the classical cut
 * judges its own: "cut", or why the photo should stay whole. The map covers
 * the whole photo stretched to a square, so shares of it are shares of the
 * photo.
 */
export function checkMask(saliency: Saliency): string {
  const width = Math.floor(saliency.width / STEP);
  const height = Math.floor(saliency.height / STEP);
  const solid = new Uint8Array(width * height);
  let product = 0;
  let unsure = 0;
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const v = saliency.map[(y * STEP + (STEP >> 1)) * saliency.width + x * STEP + (STEP >> 1)]!;
      if (v >= 32 && v <= 224) unsure += 1;
      if (v < 128) continue;
      solid[y * width + x] = 1;
      product += 1;
    }
  const total = width * height;
  if (product < total * 0.02) return 'no product found';
  if (product > total * 0.9) return 'product fills the photo';
  // A sure map is unsure only along the outline, fur and all; a haze over
  // the table and the shelf is the network not knowing what the subject is.
  if (unsure > product * 0.6) return 'unclear subject';
  const sizes = regionSizes(solid, width).sort((p, q) => q - p);
  const largest = sizes[0]!;
  // A second shape of its own size is another thing the seller photographed, not a part of this one.
  if (sizes.slice(1).some((size) => size >= largest * 0.3 && size >= total * 0.01))
    return 'competing subjects';
  if (largest < product * 0.6) return 'scattered shapes';
  return 'cut';
}

/** Sizes of the 4-connected regions of ones. */
function regionSizes(mask: Uint8Array, width: number): number[] {
  const seen = new Uint8Array(mask.length);
  const queue = new Int32Array(mask.length);
  const sizes: number[] = [];
  for (let start = 0; start < mask.length; start += 1) {
    if (mask[start] === 0 || seen[start] === 1) continue;
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    seen[start] = 1;
    while (head < tail) {
      const i = queue[head++]!;
      const x = i % width;
      for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
        if (j < 0 || j >= mask.length || mask[j] === 0 || seen[j] === 1) continue;
        seen[j] = 1;
        queue[tail++] = j;
      }
    }
    sizes.push(tail);
  }
  return sizes;
}
