import type { Saliency } from '../segmentation/saliency.js';
import { boxMean } from './boxFilter.js';
import { axisOf, gridOf, readGrid, type Grid } from './grid.js';

/** A rectangle of the photo, in its pixels. */
export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Upright RGBA pixels, as the photo and the cut carry them. */
export interface Pixels {
  rgba: Uint8Array;
  width: number;
  height: number;
}

/**
 * The saliency map at the photo's own size over `region`, 0 to 1. A plain
 * upscale of the network's small, soft map would lay a blur along every
 * outline; a guided filter (He, Sun and Tang) fits the map, square by square,
 * as a linear function of the photo's lightness, so the outline follows the
 * photo's own edges, down to strands thinner than a map pixel. The fit varies
 * slowly, so it is made on a grid no finer than the map and read back at
 * every pixel (their fast guided filter).
 */
export function guidedUpscale(photo: Pixels, saliency: Saliency, region: Region): Float32Array {
  const { width, height } = region;
  const scale = Math.max(photo.width / saliency.width, photo.height / saliency.height);
  const grid = gridOf(width, height, Math.max(1, Math.ceil(scale)));
  const n = grid.width * grid.height;
  const guide = blockLightness(photo, region, grid);
  const p = mapOnGrid(saliency, photo, region, grid.width, grid.height, grid.step);

  // The square spans the map's own blur, a couple of its pixels.
  const r = Math.max(2, Math.round((2.5 * scale) / grid.step));
  const eps = 2e-3;
  const product = new Float32Array(n);
  const square = new Float32Array(n);
  for (let i = 0; i < n; i += 1) {
    product[i] = guide[i]! * p[i]!;
    square[i] = guide[i]! * guide[i]!;
  }
  const meanI = boxMean(guide, grid.width, grid.height, r);
  const meanP = boxMean(p, grid.width, grid.height, r);
  const meanIP = boxMean(product, grid.width, grid.height, r, product);
  const meanII = boxMean(square, grid.width, grid.height, r, square);
  const a = meanIP;
  const b = meanII;
  for (let i = 0; i < n; i += 1) {
    const variance = meanII[i]! - meanI[i]! * meanI[i]!;
    const covariance = meanIP[i]! - meanI[i]! * meanP[i]!;
    a[i] = covariance / (variance + eps);
    b[i] = meanP[i]! - a[i]! * meanI[i]!;
  }
  const slope = boxMean(a, grid.width, grid.height, r, a);
  const offset = boxMean(b, grid.width, grid.height, r, b);
  return readBack(photo, region, grid, slope, offset);
}

/**
 * Lightness · slope + offset at every pixel. Where the fit is flat all around
 * (deep inside the product or far out in the backdrop) the answer is the
 * offset alone, and most pixels are such, so they skip the reading.
 */
function readBack(
  photo: Pixels,
  region: Region,
  grid: Grid,
  slope: Float32Array,
  offset: Float32Array,
): Float32Array {
  const { width, height } = region;
  const gw = grid.width;
  // Per span between four grid points: 0 or 1 when flat at that value, else 2.
  const flat = new Uint8Array(gw * grid.height).fill(2);
  const right = gw > 1 ? 1 : 0;
  const down = grid.height > 1 ? gw : 0;
  for (let i = 0; i < flat.length; i += 1) {
    const corners = [i, i + right, i + down, i + down + right];
    if (corners.some((j) => j >= flat.length || Math.abs(slope[j]!) > 1e-3)) continue;
    if (corners.every((j) => offset[j]! < 0.01)) flat[i] = 0;
    else if (corners.every((j) => offset[j]! > 0.99)) flat[i] = 1;
  }
  const xs = axisOf(width, gw, grid.step);
  const ys = axisOf(height, grid.height, grid.step);
  const out = new Float32Array(width * height);
  const { rgba } = photo;
  for (let y = 0; y < height; y += 1) {
    const spans = ys.index[y]! * gw;
    let at = ((region.top + y) * photo.width + region.left) * 4;
    for (let x = 0; x < width; x += 1, at += 4) {
      const state = flat[spans + xs.index[x]!]!;
      if (state !== 2) {
        out[y * width + x] = state;
        continue;
      }
      const lightness = (0.299 * rgba[at]! + 0.587 * rgba[at + 1]! + 0.114 * rgba[at + 2]!) / 255;
      out[y * width + x] =
        readGrid(slope, gw, xs, ys, x, y) * lightness + readGrid(offset, gw, xs, ys, x, y);
    }
  }
  return out;
}

/** Mean lightness of each grid block: the guide at the grid's scale. */
function blockLightness(photo: Pixels, region: Region, grid: Grid): Float32Array {
  const { width, height } = region;
  const { rgba } = photo;
  const { step } = grid;
  const out = new Float32Array(grid.width * grid.height);
  for (let gy = 0; gy < grid.height; gy += 1)
    for (let gx = 0; gx < grid.width; gx += 1) {
      const x0 = gx * step;
      const y0 = gy * step;
      const x1 = Math.min(width, x0 + step);
      const y1 = Math.min(height, y0 + step);
      let sum = 0;
      for (let y = y0; y < y1; y += 1) {
        let at = ((region.top + y) * photo.width + region.left + x0) * 4;
        for (let x = x0; x < x1; x += 1, at += 4)
          sum += 0.299 * rgba[at]! + 0.587 * rgba[at + 1]! + 0.114 * rgba[at + 2]!;
      }
      out[gy * grid.width + gx] = sum / (255 * (x1 - x0) * (y1 - y0));
    }
  return out;
}

/**
 * The map, 0 to 1, read bilinearly at the centres of step×step blocks of
 * `region` (step 1 for every pixel): the map covers the whole photo, stretched.
 */
export function mapOnGrid(
  saliency: Saliency,
  photo: { width: number; height: number },
  region: Region,
  width: number,
  height: number,
  step: number,
): Float32Array {
  const { map, width: mw, height: mh } = saliency;
  const out = new Float32Array(width * height);
  const sx = mw / photo.width;
  const sy = mh / photo.height;
  const centre = (step - 1) / 2;
  const columns = new Int32Array(width);
  const weights = new Float32Array(width);
  for (let x = 0; x < width; x += 1) {
    const u = Math.min(mw - 1, Math.max(0, (region.left + x * step + centre + 0.5) * sx - 0.5));
    columns[x] = Math.min(mw - 2, Math.floor(u));
    weights[x] = u - columns[x]!;
  }
  for (let y = 0; y < height; y += 1) {
    const v = Math.min(mh - 1, Math.max(0, (region.top + y * step + centre + 0.5) * sy - 0.5));
    const row = Math.min(mh - 2, Math.floor(v));
    const wy = v - row;
    const above = row * mw;
    const below = above + mw;
    for (let x = 0; x < width; x += 1) {
      const c = columns[x]!;
      const wx = weights[x]!;
      const top = map[above + c]! + (map[above + c + 1]! - map[above + c]!) * wx;
      const bottom = map[below + c]! + (map[below + c + 1]! - map[below + c]!) * wx;
      out[y * width + x] = (top + (bottom - top) * wy) / 255;
    }
  }
  return out;
}
