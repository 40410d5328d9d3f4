import type { Analysis } from './analysis.js';
import { labDistance } from './lab.js';

/**
 * What the backdrop of a photo would look like at every point if the
 * product were not there: the colours along the four edges, each smoothed
 * so that a product touching an edge does not count, blended inwards by
 * nearness. A paper sweep with a vignette or a gradient of light fits it; a
 * room, a table or a street does not, and the model says so.
 */
export interface BackgroundModel {
  /** Expected Lab colour of every analysis pixel, three values each. */
  expected: Float32Array;
  /** The same in sRGB. */
  expectedRgb: Float32Array;
  /** Typical difference between an edge pixel and the smoothed edge: grain and noise. */
  noise: number;
  /** How far most smoothed edge colours lie from their median: uneven light, or a scene. */
  spread: number;
  /** Share of edge pixels that match their smoothed edge. */
  evenness: number;
  /** Median edge colour, sRGB. */
  tone: [number, number, number];
}

function medianSmooth(values: Float32Array, count: number, window: number): Float32Array {
  const out = new Float32Array(values.length);
  const half = Math.floor(window / 2);
  const scratch = new Float32Array(window);
  for (let c = 0; c < 3; c += 1) {
    for (let i = 0; i < count; i += 1) {
      // Insertion sort: windows hold a few dozen values, where it beats a general sort.
      let n = 0;
      for (let j = Math.max(0, i - half); j <= Math.min(count - 1, i + half); j += 1) {
        const v = values[j * 3 + c]!;
        let k = n;
        while (k > 0 && scratch[k - 1]! > v) {
          scratch[k] = scratch[k - 1]!;
          k -= 1;
        }
        scratch[k] = v;
        n += 1;
      }
      out[i * 3 + c] = scratch[n >> 1]!;
    }
  }
  return out;
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = Float32Array.from(values).sort();
  return sorted[sorted.length >> 1]!;
}

/** The two outermost rows or columns of one side, averaged. */
function side(
  a: Analysis,
  values: ArrayLike<number>,
  horizontal: boolean,
  far: boolean,
): Float32Array {
  const count = horizontal ? a.width : a.height;
  const out = new Float32Array(count * 3);
  for (let i = 0; i < count; i += 1) {
    for (let depth = 0; depth < 2; depth += 1) {
      const x = horizontal ? i : far ? a.width - 1 - depth : depth;
      const y = horizontal ? (far ? a.height - 1 - depth : depth) : i;
      const at = (y * a.width + x) * 3;
      for (let c = 0; c < 3; c += 1) out[i * 3 + c]! += values[at + c]! / 2;
    }
  }
  return out;
}

export function modelBackground(a: Analysis): BackgroundModel {
  const { width, height } = a;
  const windowOf = (count: number) => Math.max(3, Math.round(count * 0.12)) | 1;
  const sides = (values: ArrayLike<number>) => {
    const raw = {
      top: side(a, values, true, false),
      bottom: side(a, values, true, true),
      left: side(a, values, false, false),
      right: side(a, values, false, true),
    };
    const smooth = {
      top: medianSmooth(raw.top, width, windowOf(width)),
      bottom: medianSmooth(raw.bottom, width, windowOf(width)),
      left: medianSmooth(raw.left, height, windowOf(height)),
      right: medianSmooth(raw.right, height, windowOf(height)),
    };
    return { raw, smooth };
  };
  const { raw, smooth } = sides(a.lab);
  const { top, bottom, left, right } = smooth;

  const residuals: number[] = [];
  const pairs: [Float32Array, Float32Array, number][] = [
    [raw.top, top, width],
    [raw.bottom, bottom, width],
    [raw.left, left, height],
    [raw.right, right, height],
  ];
  for (const [values, smooth, count] of pairs)
    for (let i = 0; i < count; i += 1) residuals.push(labDistance(values, i * 3, smooth, i * 3));
  const noise = median(residuals);
  const evenness =
    residuals.filter((r) => r < Math.max(4, noise * 3)).length / Math.max(1, residuals.length);

  const centre = new Float32Array(3);
  for (let c = 0; c < 3; c += 1) {
    const all: number[] = [];
    for (const [, smooth, count] of pairs)
      for (let i = 0; i < count; i += 1) all.push(smooth[i * 3 + c]!);
    centre[c] = median(all);
  }
  // The 85th percentile, not the largest: a product that touches one edge
  // covers part of it, and that part is the product, not the backdrop.
  const distances: number[] = [];
  for (const [, smooth, count] of pairs)
    for (let i = 0; i < count; i += 1) distances.push(labDistance(smooth, i * 3, centre, 0));
  const sortedDistances = Float32Array.from(distances).sort();
  const spread = sortedDistances[Math.floor(sortedDistances.length * 0.85)] ?? 0;

  const rgbSides = sides(a.rgb).smooth;
  const limit = Math.max(12, spread * 2.5);
  for (const key of ['top', 'bottom', 'left', 'right'] as const)
    bridgeOutliers(smooth[key], rgbSides[key], centre, limit);
  const expected = blendInwards(width, height, smooth);
  const expectedRgb = blendInwards(width, height, rgbSides);

  const tone: [number, number, number] = [0, 0, 0];
  for (let c = 0; c < 3; c += 1) {
    const all: number[] = [];
    for (let x = 0; x < width; x += 1) {
      all.push(a.rgb[x * 3 + c]!, a.rgb[((height - 1) * width + x) * 3 + c]!);
    }
    for (let y = 0; y < height; y += 1) {
      all.push(a.rgb[y * width * 3 + c]!, a.rgb[(y * width + width - 1) * 3 + c]!);
    }
    tone[c] = median(all);
  }
  return { expected, expectedRgb, noise, spread, evenness, tone };
}

interface Sides {
  top: Float32Array;
  bottom: Float32Array;
  left: Float32Array;
  right: Float32Array;
}

/** Each point takes the edges' colours, weighted by how near each edge is. */
function blendInwards(width: number, height: number, sides: Sides): Float32Array {
  const { top, bottom, left, right } = sides;
  const out = new Float32Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    const wt = 1 / (y + 1) ** 2;
    const wb = 1 / (height - y) ** 2;
    for (let x = 0; x < width; x += 1) {
      const wl = 1 / (x + 1) ** 2;
      const wr = 1 / (width - x) ** 2;
      const sum = wt + wb + wl + wr;
      const at = (y * width + x) * 3;
      for (let c = 0; c < 3; c += 1)
        out[at + c] =
          (top[x * 3 + c]! * wt +
            bottom[x * 3 + c]! * wb +
            left[y * 3 + c]! * wl +
            right[y * 3 + c]! * wr) /
          sum;
    }
  }
  return out;
}

/**
 * Where a product runs over an edge, that stretch of the edge is product,
 * and must not stand for the backdrop (the fill would start inside the
 * product from there). Such a stretch, far from the edges' median colour,
 * takes the colours of the backdrop on either side of it instead.
 */
function bridgeOutliers(
  lab: Float32Array,
  rgb: Float32Array,
  centre: Float32Array,
  limit: number,
): void {
  const count = lab.length / 3;
  const inlier = (i: number) => labDistance(lab, i * 3, centre, 0) <= limit;
  const good: number[] = [];
  for (let i = 0; i < count; i += 1) if (inlier(i)) good.push(i);
  if (good.length === count) return;
  const copy = (values: Float32Array) => Float32Array.from(values);
  const fromLab = copy(lab);
  const fromRgb = copy(rgb);
  let next = 0;
  for (let i = 0; i < count; i += 1) {
    while (next < good.length && good[next]! < i) next += 1;
    if (good[next] === i) continue;
    const before = next > 0 ? good[next - 1] : undefined;
    const after = next < good.length ? good[next] : undefined;
    for (let c = 0; c < 3; c += 1) {
      if (before === undefined && after === undefined) {
        lab[i * 3 + c] = centre[c]!;
        continue;
      }
      const b = before ?? after!;
      const e = after ?? before!;
      const t = b === e ? 0 : (i - b) / (e - b);
      lab[i * 3 + c] = fromLab[b * 3 + c]! * (1 - t) + fromLab[e * 3 + c]! * t;
      rgb[i * 3 + c] = fromRgb[b * 3 + c]! * (1 - t) + fromRgb[e * 3 + c]! * t;
    }
  }
}
