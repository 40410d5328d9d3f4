import { boxMean } from './boxFilter.js';
import { axisOf, gridOf, readGrid } from './grid.js';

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
  const n = gw * grid.height;
  const r = Math.max(1, Math.round(radius / step));
  const edge = new Float32Array(n);
  let edges = 0;
  for (let y = 0; y < height; y += 1) {
    const row = Math.floor(y / step) * gw;
    for (let x = 0, at = y * width * 4 + 3; x < width; x += 1, at += 4) {
      const alpha = rgba[at]!;
      if (alpha === 0 || alpha === 255) continue;
      edge[row + Math.floor(x / step)] = 1;
      edges += 1;
    }
  }
  if (edges === 0) return;
  // Blocks whose means some outline pixel will read.
  const near = boxMean(edge, gw, grid.height, r + 1);
  const frontWeight = new Float32Array(n);
  const backWeight = new Float32Array(n);
  // Alpha-weighted and (1 − alpha)-weighted sums of each channel, per block.
  const front = [new Float32Array(n), new Float32Array(n), new Float32Array(n)] as const;
  const back = [new Float32Array(n), new Float32Array(n), new Float32Array(n)] as const;
  for (let cell = 0; cell < n; cell += 1) {
    if (near[cell]! === 0) continue;
    const x0 = (cell % gw) * step;
    const y0 = Math.floor(cell / gw) * step;
    let [fw, bw, fr, fg, fb, br, bg, bb] = [0, 0, 0, 0, 0, 0, 0, 0];
    for (let y = y0; y < Math.min(height, y0 + step); y += 1)
      for (let x = x0, at = (y * width + x0) * 4; x < Math.min(width, x0 + step); x += 1, at += 4) {
        const alpha = rgba[at + 3]! / 255;
        const r0 = rgba[at]!;
        const g0 = rgba[at + 1]!;
        const b0 = rgba[at + 2]!;
        fw += alpha;
        bw += 1 - alpha;
        fr += alpha * r0;
        fg += alpha * g0;
        fb += alpha * b0;
        br += (1 - alpha) * r0;
        bg += (1 - alpha) * g0;
        bb += (1 - alpha) * b0;
      }
    frontWeight[cell] = fw;
    backWeight[cell] = bw;
    [front[0][cell], front[1][cell], front[2][cell]] = [fr, fg, fb];
    [back[0][cell], back[1][cell], back[2][cell]] = [br, bg, bb];
  }
  for (const sum of [frontWeight, backWeight, ...front, ...back])
    boxMean(sum, gw, grid.height, r, sum);
  const xs = axisOf(width, gw, step);
  const ys = axisOf(height, grid.height, step);
  for (let y = 0; y < height; y += 1) {
    let at = y * width * 4;
    for (let x = 0; x < width; x += 1, at += 4) {
      const alpha = rgba[at + 3]! / 255;
      if (alpha === 0 || alpha === 1) continue;
      const fw = Math.max(1e-6, readGrid(frontWeight, gw, xs, ys, x, y));
      const bw = Math.max(1e-6, readGrid(backWeight, gw, xs, ys, x, y));
      for (let c = 0; c < 3; c += 1) {
        const f = readGrid(front[c]!, gw, xs, ys, x, y) / fw;
        const b = readGrid(back[c]!, gw, xs, ys, x, y) / bw;
        const value = f + alpha * (rgba[at + c]! - alpha * f - (1 - alpha) * b);
        rgba[at + c] = Math.min(255, Math.max(0, Math.round(value)));
      }
    }
  }
}
