import type { CardContext } from './cardContext.js';
import type { Box } from './place.js';

/** Contrast that small type needs against what lies behind it. */
export const READABLE_CONTRAST = 4.5;

type Rgb = [number, number, number];

/** `#rrggbb`, `rgb()`/`rgba()` or `hsl()` as 0-255 channels; alpha is ignored. */
export function parseColour(colour: string): Rgb {
  if (colour.startsWith('#')) {
    const n = Number.parseInt(colour.slice(1, 7), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const parts = /\(([^)]+)\)/u
    .exec(colour)?.[1]
    ?.split(',')
    .map((p) => Number.parseFloat(p));
  if (!parts || parts.length < 3) return [0, 0, 0];
  if (!colour.startsWith('hsl')) return [parts[0]!, parts[1]!, parts[2]!];
  const [h, s, l] = [parts[0]! / 360, parts[1]! / 100, parts[2]! / 100];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v =
      u < 1 / 6
        ? p + (q - p) * 6 * u
        : u < 1 / 2
          ? q
          : u < 2 / 3
            ? p + (q - p) * (2 / 3 - u) * 6
            : p;
    return v * 255;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}

function linear(v: number): number {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** `linear` of every byte: the pixels under a text box are read by the ten thousand. */
const LINEAR = Float64Array.from({ length: 256 }, (_, v) => linear(v));

/** Relative luminance of sRGB channels, 0 to 1. */
export function luminanceOf([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export const contrast = (a: number, b: number): number =>
  (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** Luminance steps of the histogram that stands in for sorting every pixel read. */
const BINS = 8192;

/**
 * The lightest and darkest of what is under `box`, leaving out a few stray
 * pixels. Each is rounded outward to its histogram step, so the range is never
 * narrower than the pixels' own.
 */
function backdropRange(card: CardContext, box: Box): [number, number] | null {
  const x = Math.max(0, Math.floor(box.x));
  const y = Math.max(0, Math.floor(box.y));
  const w = Math.min(card.size.width, Math.ceil(box.x + box.width)) - x;
  const h = Math.min(card.size.height, Math.ceil(box.y + box.height)) - y;
  if (w <= 0 || h <= 0) return null;
  const { data } = card.ctx.getImageData(x, y, w, h);
  // Every third pixel, binned by the luminance `luminanceOf` gives.
  const bins = new Uint32Array(BINS);
  let seen = 0;
  for (let i = 0; i < data.length; i += 4 * 3, seen += 1) {
    const l =
      0.2126 * LINEAR[data[i]!]! + 0.7152 * LINEAR[data[i + 1]!]! + 0.0722 * LINEAR[data[i + 2]!]!;
    bins[Math.min(BINS - 1, Math.floor(l * BINS))]! += 1;
  }
  const binOf = (q: number): number => {
    const rank = Math.min(seen - 1, Math.floor(seen * q));
    let below = 0;
    for (let bin = 0; bin < BINS; bin += 1) {
      below += bins[bin]!;
      if (below > rank) return bin;
    }
    return BINS - 1;
  };
  return [binOf(0.02) / BINS, Math.min(1, (binOf(0.98) + 1) / BINS)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/**
 * `preferred`, or the nearest colour to it toward black or white that reads
 * against every part of what has been drawn under `box` so far.
 */
export function readableInk(card: CardContext, box: Box, wanted: string): string {
  return inkOn(card, box, wanted).ink;
}

/** The ink `readableInk` picks, and whether even it reaches the contrast small type needs. */
export function inkOn(
  card: CardContext,
  box: Box,
  wanted: string,
): { ink: string; readable: boolean } {
  // Type is drawn opaque: a translucent colour would give up contrast to what is behind it.
  const preferred = `rgb(${parseColour(wanted)
    .map((v) => Math.round(v))
    .join(',')})`;
  const range = backdropRange(card, box);
  if (!range) return { ink: preferred, readable: true };
  const [darkest, lightest] = range;
  const worst = (l: number): number => Math.min(contrast(l, darkest), contrast(l, lightest));
  const base = parseColour(preferred);
  if (worst(luminanceOf(base)) >= READABLE_CONTRAST + 0.2)
    return { ink: preferred, readable: true };
  // Toward whichever end lies farther from the backdrop.
  const target: Rgb = contrast(0, lightest) >= contrast(1, darkest) ? [0, 0, 0] : [255, 255, 255];
  let best = base;
  for (let t = 0.1; t <= 1.001; t += 0.1) {
    best = mix(base, target, t);
    if (worst(luminanceOf(best)) >= READABLE_CONTRAST + 0.2) break;
  }
  return {
    ink: `rgb(${best.map((v) => Math.round(v)).join(',')})`,
    readable: worst(luminanceOf(best)) >= READABLE_CONTRAST,
  };
}
