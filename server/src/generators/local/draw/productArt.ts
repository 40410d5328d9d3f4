import { createCanvas, ImageData, type Canvas } from '@napi-rs/canvas';
import type { Cut } from '../cutout/cutout.js';
import { luminance } from '../cutout/lab.js';

/** The cut product ready to draw, with what the layouts need to know about it. */
export interface ProductArt {
  canvas: Canvas;
  width: number;
  height: number;
  cutOut: boolean;
  /** The photo was taken against a pale backdrop. */
  paleBackdrop: boolean;
  plainBackdrop: boolean;
  /** Median colour around the photo's edges, `#rrggbb`. */
  tone: string;
  /** The product's own strongest colour, or null for black, white and grey things. */
  colour: string | null;
  /** Where it touches the ground, as fractions of its width: the base of a bottle, the hem of a shirt. */
  footprint: [number, number];
  /** Opaque spans of some rows, as fractions, for pointing callouts at the product itself. */
  rows: { y: number; left: number; right: number }[];
}

const hex = (r: number, g: number, b: number): string =>
  `#${[r, g, b]
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

export function productArt(cut: Cut): ProductArt {
  const canvas = createCanvas(cut.width, cut.height);
  const data = new Uint8ClampedArray(cut.rgba.buffer, cut.rgba.byteOffset, cut.rgba.byteLength);
  canvas.getContext('2d').putImageData(new ImageData(data, cut.width, cut.height), 0, 0);
  const [r, g, b] = cut.tone;
  return {
    canvas,
    width: cut.width,
    height: cut.height,
    cutOut: cut.cutOut,
    paleBackdrop: luminance(r, g, b) > 0.55,
    plainBackdrop: cut.plainBackdrop,
    tone: hex(r, g, b),
    colour: cut.cutOut ? strongestColour(cut) : null,
    footprint: cut.cutOut ? footprint(cut) : [0, 1],
    rows: cut.cutOut ? spans(cut) : [],
  };
}

/**
 * The most common saturated hue among the product's opaque pixels, taken
 * as the average colour of that hue. Labels and highlights are small, so a
 * hue needs a fair share of the product before it counts.
 */
function strongestColour(cut: Cut): string | null {
  const buckets = Array.from({ length: 24 }, () => ({ weight: 0, r: 0, g: 0, b: 0 }));
  let total = 0;
  const { rgba } = cut;
  for (let i = 0; i < rgba.length; i += 16) {
    if (rgba[i + 3]! < 250) continue;
    const r = rgba[i]!;
    const g = rgba[i + 1]!;
    const b = rgba[i + 2]!;
    total += 1;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const chroma = max - min;
    if (chroma < 40 || max < 40) continue;
    let hue =
      max === r ? ((g - b) / chroma) % 6 : max === g ? (b - r) / chroma + 2 : (r - g) / chroma + 4;
    if (hue < 0) hue += 6;
    const bucket = buckets[Math.floor((hue / 6) * 24) % 24]!;
    const weight = chroma / 255;
    bucket.weight += weight;
    bucket.r += r * weight;
    bucket.g += g * weight;
    bucket.b += b * weight;
  }
  let best = buckets[0]!;
  for (const bucket of buckets) if (bucket.weight > best.weight) best = bucket;
  if (total === 0 || best.weight < total * 0.08) return null;
  return hex(best.r / best.weight, best.g / best.weight, best.b / best.weight);
}

function footprint(cut: Cut): [number, number] {
  const { rgba, width, height } = cut;
  let left = width;
  let right = -1;
  const from = Math.max(0, Math.floor(height * 0.96) - 2);
  for (let y = from; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      if (rgba[(y * width + x) * 4 + 3]! < 128) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
  return right < 0 ? [0.2, 0.8] : [left / width, (right + 1) / width];
}

function spans(cut: Cut): { y: number; left: number; right: number }[] {
  const { rgba, width, height } = cut;
  const out: { y: number; left: number; right: number }[] = [];
  for (let k = 1; k <= 11; k += 1) {
    const y = Math.floor((height * k) / 12);
    let left = -1;
    let right = -1;
    for (let x = 0; x < width; x += 1)
      if (rgba[(y * width + x) * 4 + 3]! > 200) {
        if (left < 0) left = x;
        right = x;
      }
    if (left >= 0) out.push({ y: y / height, left: left / width, right: (right + 1) / width });
  }
  return out;
}
