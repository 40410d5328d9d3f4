import type { Analysis } from './analysis.js';
import type { BackgroundModel } from './background.js';
import { labDistance } from './lab.js';

/** Distance of each analysis pixel from the backdrop expected there. */
export function backdropDistance(a: Analysis, model: BackgroundModel): Float32Array {
  const out = new Float32Array(a.width * a.height);
  for (let i = 0; i < out.length; i += 1) out[i] = labDistance(a.lab, i * 3, model.expected, i * 3);
  return out;
}

/**
 * A cast shadow or a pool of light is the backdrop, darker or brighter:
 * nearly its hue, and not far from its lightness. Dark products stay out of
 * it, and so do coloured ones.
 */
export function lightingLike(lab: Float32Array, expected: Float32Array, at: number): boolean {
  const l = lab[at]!;
  const le = expected[at]!;
  if (l < le * 0.4 || l > le * 1.2 + 5) return false;
  const da = lab[at + 1]! - expected[at + 1]!;
  const db = lab[at + 2]! - expected[at + 2]!;
  return Math.sqrt(da * da + db * db) < 6 + 0.15 * Math.abs(le - l);
}

/**
 * The backdrop as the region reachable from the photo's edges. A pixel joins
 * when it matches the expected backdrop, or when it looks like the backdrop
 * in other light and joins its neighbour smoothly: shadows and light fade,
 * while the edge of a product in focus is a step that the fill does not climb.
 */
export function floodBackdrop(
  a: Analysis,
  model: BackgroundModel,
  distance: Float32Array,
  threshold: number,
): Uint8Array {
  const { width, height, lab } = a;
  const backdrop = new Uint8Array(width * height);
  const queue = new Int32Array(width * height);
  let head = 0;
  let tail = 0;
  const smoothStep = 4 + 2 * model.noise;
  const seed = (i: number) => {
    if (backdrop[i] === 0 && distance[i]! < threshold) {
      backdrop[i] = 1;
      queue[tail++] = i;
    }
  };
  for (let x = 0; x < width; x += 1) {
    seed(x);
    seed((height - 1) * width + x);
  }
  for (let y = 0; y < height; y += 1) {
    seed(y * width);
    seed(y * width + width - 1);
  }
  const visit = (from: number, to: number) => {
    if (backdrop[to] === 1) return;
    const joins =
      distance[to]! < threshold ||
      (lightingLike(lab, model.expected, to * 3) &&
        labDistance(lab, from * 3, lab, to * 3) < smoothStep);
    if (!joins) return;
    backdrop[to] = 1;
    queue[tail++] = to;
  };
  while (head < tail) {
    const i = queue[head++]!;
    const x = i % width;
    if (x > 0) visit(i, i - 1);
    if (x < width - 1) visit(i, i + 1);
    if (i >= width) visit(i, i - width);
    if (i < width * (height - 1)) visit(i, i + width);
  }
  return backdrop;
}

/** Labels 4-connected regions where `mask` equals `value`; returns labels and region sizes. */
export function regions(
  mask: Uint8Array,
  width: number,
  value: number,
): { labels: Int32Array; sizes: number[] } {
  const labels = new Int32Array(mask.length).fill(-1);
  const sizes: number[] = [];
  const queue = new Int32Array(mask.length);
  const height = mask.length / width;
  for (let start = 0; start < mask.length; start += 1) {
    if (mask[start] !== value || labels[start] !== -1) continue;
    const label = sizes.length;
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    labels[start] = label;
    while (head < tail) {
      const i = queue[head++]!;
      const x = i % width;
      const y = (i - x) / width;
      const near = [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, y > 0 ? i - width : -1];
      near.push(y < height - 1 ? i + width : -1);
      for (const j of near) {
        if (j < 0 || mask[j] !== value || labels[j] !== -1) continue;
        labels[j] = label;
        queue[tail++] = j;
      }
    }
    sizes.push(tail);
  }
  return { labels, sizes };
}

/** Drops specks of product smaller than `minArea` pixels back into the backdrop. */
export function dropSpecks(backdrop: Uint8Array, width: number, minArea: number): void {
  const { labels, sizes } = regions(backdrop, width, 0);
  for (let i = 0; i < backdrop.length; i += 1) {
    const label = labels[i]!;
    if (label >= 0 && sizes[label]! < minArea) backdrop[i] = 1;
  }
}

/**
 * The dark line where a product stands on its backdrop is a shadow too, but
 * it begins too sharply for the fill. Along the bottom of the product, a
 * band of shadow-like pixels touching the backdrop joins it with a looser
 * step; elsewhere a dark outline is left to the product.
 */
export function takeContactShadow(a: Analysis, model: BackgroundModel, backdrop: Uint8Array): void {
  const { width, height, lab } = a;
  let bottom = -1;
  let top = height;
  for (let i = 0; i < backdrop.length; i += 1) {
    if (backdrop[i] === 1) continue;
    const y = Math.floor(i / width);
    bottom = Math.max(bottom, y);
    top = Math.min(top, y);
  }
  if (bottom < 0) return;
  const from = bottom - Math.max(2, Math.round((bottom - top) * 0.06));
  const queue: number[] = [];
  for (let y = Math.max(1, from); y <= bottom; y += 1)
    for (let x = 1; x < width - 1; x += 1) {
      const i = y * width + x;
      if (backdrop[i] === 1) queue.push(i);
    }
  const step = 3 * (4 + 2 * model.noise);
  while (queue.length > 0) {
    const i = queue.pop()!;
    const x = i % width;
    const near = [i - 1, i + 1, i - width, i + width];
    for (const j of near) {
      const y = Math.floor(j / width);
      if (j < 0 || j >= backdrop.length || y < from || Math.abs((j % width) - x) > 1) continue;
      if (backdrop[j] === 1 || lab[j * 3]! >= model.expected[j * 3]!) continue;
      if (!lightingLike(lab, model.expected, j * 3)) continue;
      if (labDistance(lab, i * 3, lab, j * 3) >= step) continue;
      backdrop[j] = 1;
      queue.push(j);
    }
  }
}
