import { axisOf, type Grid } from './grid.js';
import type { Pixels, Region, Sure } from './guidedUpscale.js';
import type { Tiles } from './tiles.js';

/** Tiles and spans where the map is sure all around, at each end, and the rest. */
export const SETTLED_LOW = 0;
export const SETTLED_HIGH = 1;
export const UNSETTLED = 2;

/**
 * Lightness · slope + offset at every pixel of `region`, from the fit's
 * slope and offset interleaved on the grid where it was made, as alpha
 * stretched by `sure`. A span between four grid points whose fit is sure to
 * stay beyond `sure`'s bounds for any lightness is filled as clear or solid
 * without reading the photo, and most spans are such: deep inside the
 * product or far out in the backdrop.
 */
export function readFit(
  photo: Pixels,
  region: Region,
  grid: Grid,
  fit: Float32Array,
  settled: Tiles,
  sure: Sure,
): Uint8Array {
  const { width, height } = region;
  const gw = grid.width;
  const flat = flatSpans(fit, settled, grid, sure);
  const xs = axisOf(width, gw, grid.step);
  const ys = axisOf(height, grid.height, grid.step);
  const right = 2 * xs.next;
  const down = 2 * ys.next * gw;
  // Where each grid column's run of pixels starts; the runs follow one another.
  const starts = new Int32Array(gw + 1).fill(width);
  for (let x = width - 1; x >= 0; x -= 1) starts[xs.index[x]!] = x;
  for (let g = gw - 1; g >= 0; g -= 1) starts[g] = Math.min(starts[g]!, starts[g + 1]!);
  const out = new Uint8Array(width * height);
  const gain = 255 / (sure.solid - sure.clear);
  const { rgba } = photo;
  let runs: Int32Array = new Int32Array(0);
  let runsOf = -1;
  for (let y = 0; y < height; y += 1) {
    const spans = ys.index[y]! * gw;
    const row = y * width;
    const wy = ys.weight[y]!;
    // Pixel rows between the same two grid rows share their spans' states.
    if (runsOf !== spans) {
      runs = runsAlong(flat, spans, gw);
      runsOf = spans;
    }
    for (let k = 0; k < runs.length; k += 3) {
      const state = runs[k + 2]!;
      if (state === SETTLED_HIGH)
        out.fill(255, row + starts[runs[k]!]!, row + starts[runs[k + 1]!]!);
      if (state !== UNSETTLED) continue;
      for (let g = runs[k]!; g < runs[k + 1]!; g += 1) {
        // The fit at this row on the span's left and right edges.
        const left = 2 * (spans + g);
        const slope = lerp(fit[left]!, fit[left + down]!, wy);
        const offset = lerp(fit[left + 1]!, fit[left + down + 1]!, wy);
        const slopeStep = lerp(fit[left + right]!, fit[left + right + down]!, wy) - slope;
        const offsetStep = lerp(fit[left + right + 1]!, fit[left + right + down + 1]!, wy) - offset;
        const x1 = starts[g + 1]!;
        let at = ((region.top + y) * photo.width + region.left + starts[g]!) * 4;
        for (let x = starts[g]!; x < x1; x += 1, at += 4) {
          const w = xs.weight[x]!;
          const lightness =
            (0.299 * rgba[at]! + 0.587 * rgba[at + 1]! + 0.114 * rgba[at + 2]!) / 255;
          const alpha =
            ((slope + slopeStep * w) * lightness + offset + offsetStep * w - sure.clear) * gain;
          // Rounded by adding a half, as it is never negative there; NaN reads as clear.
          out[row + x] = alpha > 0 ? (alpha < 255 ? alpha + 0.5 : 255) : 0;
        }
      }
    }
  }
  return out;
}

const lerp = (from: number, to: number, weight: number): number => from + (to - from) * weight;

/** The row of spans from `from` as runs of one state: first, past-the-end, state. */
function runsAlong(flat: Uint8Array, from: number, count: number): Int32Array {
  const runs: number[] = [];
  for (let g = 0; g < count;) {
    const state = flat[from + g]!;
    let end = g + 1;
    while (end < count && flat[from + end] === state) end += 1;
    if (state !== SETTLED_LOW) runs.push(g, end, state);
    g = end;
  }
  return Int32Array.from(runs);
}

/**
 * Per span, by its top-left grid point: SETTLED_LOW or SETTLED_HIGH when
 * every pixel in it is sure to read at or beyond that end, else UNSETTLED.
 * The spans of a settled tile are so at once; in the others the fit was made
 * at all four corners and bounds the answer over lightness 0 to 1.
 */
function flatSpans(fit: Float32Array, settled: Tiles, grid: Grid, sure: Sure): Uint8Array {
  const gw = grid.width;
  const gh = grid.height;
  const { side } = settled;
  // Spans the loops below never reach are never read.
  const flat = new Uint8Array(gw * gh);
  const right = gw > 1 ? 1 : 0;
  const down = gh > 1 ? gw : 0;
  const lastX = Math.max(1, gw - 1);
  const lastY = Math.max(1, gh - 1);
  for (let ty = 0; ty < settled.down; ty += 1)
    for (let tx = 0; tx < settled.across; tx += 1) {
      const state = settled.marks[ty * settled.across + tx]!;
      if (state === SETTLED_LOW) continue;
      const x0 = tx * side;
      const x1 = Math.min(lastX, x0 + side);
      for (let gy = ty * side; gy < Math.min(lastY, (ty + 1) * side); gy += 1) {
        if (state === SETTLED_HIGH) {
          flat.fill(SETTLED_HIGH, gy * gw + x0, gy * gw + x1);
          continue;
        }
        for (let i = gy * gw + x0; i < gy * gw + x1; i += 1) {
          // Over lightness 0 to 1 a corner's fit runs from its offset to offset + slope.
          let highest = -Infinity;
          let lowest = Infinity;
          for (let k = 0; k < 4; k += 1) {
            const j = 2 * (i + (k & 1 ? right : 0) + (k & 2 ? down : 0));
            const offset = fit[j + 1]!;
            const end = offset + fit[j]!;
            if (offset > highest) highest = offset;
            if (end > highest) highest = end;
            if (offset < lowest) lowest = offset;
            if (end < lowest) lowest = end;
          }
          if (highest <= sure.clear) continue;
          flat[i] = lowest >= sure.solid ? SETTLED_HIGH : UNSETTLED;
        }
      }
    }
  return flat;
}
