import { boxMeansOn } from './boxFilter.js';
import { axisOf, blocksAlong, gridOf, type Grid } from './grid.js';
import { grownTiles, markedRuns, tilesOver, type Tiles } from './tiles.js';

/**
 * Takes the backdrop's colour out of the outline's part-clear pixels, so a
 * green table does not ring the product in green on a white card. Each such
 * pixel's product colour is the mean of the product nearby, weighted by
 * alpha, nudged by what the pixel itself shows beyond the mix of that and the
 * backdrop nearby (the blur-fusion estimate of Forte and Pitié). The means
 * vary slowly, so they are taken on a coarse grid, and only near the
 * outline. Solid and clear pixels are left alone: solid ones are the photo's own.
 */
export function decontaminate(
  rgba: Uint8Array,
  width: number,
  height: number,
  radius: number,
): void {
  const grid = gridOf(width, height, Math.max(1, Math.floor(radius / 3)));
  const { step } = grid;
  const gw = grid.width;
  const r = Math.max(1, Math.round(radius / step));
  const xs = axisOf(width, gw, step);
  const ys = axisOf(height, grid.height, step);
  // The outline's part-clear pixels, and the tiles of grid points whose means they read.
  let edges = new Int32Array(1 << 14);
  let count = 0;
  const side = Math.max(4, r);
  const read = tilesOver(gw, grid.height, side);
  const tileOf = blocksAlong(gw, side);
  for (let y = 0; y < height; y += 1) {
    const gy = ys.index[y]!;
    const above = Math.floor(gy / side) * read.across;
    const below = Math.floor((gy + ys.next) / side) * read.across;
    for (let x = 0, at = y * width * 4 + 3; x < width; x += 1, at += 4) {
      const alpha = rgba[at]!;
      if (alpha === 0 || alpha === 255) continue;
      if (count === edges.length) {
        const more = new Int32Array(2 * count);
        more.set(edges);
        edges = more;
      }
      edges[count++] = at - 3;
      const left = tileOf[xs.index[x]!]!;
      const right = tileOf[xs.index[x]! + xs.next]!;
      read.marks[above + left] = read.marks[above + right] = 1;
      read.marks[below + left] = read.marks[below + right] = 1;
    }
  }
  if (count === 0) return;
  const near = grownTiles(read);
  const sums = blockSums(rgba, width, height, grid, near);
  const means = boxMeansOn(sums, gw, grid.height, SUMS, r, read, 0);
  const mr = SUMS * xs.next;
  const md = SUMS * ys.next * gw;
  // The eight means at one pixel, read between their four grid points.
  const mean = new Float64Array(SUMS);
  for (let e = 0; e < count; e += 1) {
    const at = edges[e]!;
    const x = (at >> 2) % width;
    const y = ((at >> 2) - x) / width;
    const alpha = rgba[at + 3]! / 255;
    const wy = ys.weight[y]!;
    const wx = xs.weight[x]!;
    const corner = SUMS * (ys.index[y]! * gw + xs.index[x]!);
    for (let k = 0; k < SUMS; k += 1) {
      const j = corner + k;
      const top = means[j]! + (means[j + mr]! - means[j]!) * wx;
      const bottom = means[j + md]! + (means[j + md + mr]! - means[j + md]!) * wx;
      mean[k] = top + (bottom - top) * wy;
    }
    const fw = Math.max(1e-6, mean[0]!);
    const bw = Math.max(1e-6, mean[1]!);
    for (let c = 0; c < 3; c += 1) {
      const f = mean[2 + c]! / fw;
      const b = mean[5 + c]! / bw;
      const value = f + alpha * (rgba[at + c]! - alpha * f - (1 - alpha) * b);
      rgba[at + c] = value <= 0 ? 0 : value >= 255 ? 255 : Math.round(value);
    }
  }
}

/** Per block: alpha and 1 − alpha, then the alpha-weighted and the (1 − alpha)-weighted channels. */
const SUMS = 8;

/** The eight sums of every block in the tiles marked in `wanted`, interleaved. */
function blockSums(
  rgba: Uint8Array,
  width: number,
  height: number,
  grid: Grid,
  wanted: Tiles,
): Float32Array {
  const { step } = grid;
  const gw = grid.width;
  const sums = new Float32Array(gw * grid.height * SUMS);
  for (let ty = 0; ty < wanted.down; ty += 1) {
    const runs = markedRuns(wanted, ty, ty, gw);
    for (let gy = ty * wanted.side; gy < Math.min(grid.height, (ty + 1) * wanted.side); gy += 1) {
      const y0 = gy * step;
      const y1 = Math.min(height, y0 + step);
      for (let k = 0; k < runs.length; k += 2)
        for (let gx = runs[k]!; gx < runs[k + 1]!; gx += 1) {
          const cell = gy * gw + gx;
          const x0 = gx * step;
          const x1 = Math.min(width, x0 + step);
          let fw = 0;
          let fr = 0;
          let fg = 0;
          let fb = 0;
          let sr = 0;
          let sg = 0;
          let sb = 0;
          for (let y = y0; y < y1; y += 1)
            for (let at = (y * width + x0) * 4, end = (y * width + x1) * 4; at < end; at += 4) {
              const alpha = rgba[at + 3]! / 255;
              const r0 = rgba[at]!;
              const g0 = rgba[at + 1]!;
              const b0 = rgba[at + 2]!;
              fw += alpha;
              fr += alpha * r0;
              fg += alpha * g0;
              fb += alpha * b0;
              sr += r0;
              sg += g0;
              sb += b0;
            }
          // The backdrop's sums are the block's own less the product's.
          const at = cell * SUMS;
          sums[at] = fw;
          sums[at + 1] = (x1 - x0) * (y1 - y0) - fw;
          sums[at + 2] = fr;
          sums[at + 3] = fg;
          sums[at + 4] = fb;
          sums[at + 5] = sr - fr;
          sums[at + 6] = sg - fg;
          sums[at + 7] = sb - fb;
        }
    }
  }
  return sums;
}
