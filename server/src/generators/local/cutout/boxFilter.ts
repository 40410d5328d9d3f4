import { markedRuns, type Tiles } from './tiles.js';

/**
 * The mean over a (2r+1)² square around each point of the marked tiles, each
 * tile grown by `grow` points to the right and down, of a field that holds
 * `channels` values per point, interleaved, so that fields filtered alike
 * share one pass. Near the borders the square is cut short and the mean is
 * over the points it still holds. Only points within r of those are read, and
 * the rest of `out` is left as it was: the fields here are needed along an
 * outline, a small share of the image. The square's rows are summed first,
 * with running sums along each marked run of tiles, then those sums down its
 * columns. `out` may be `source`.
 */
export function boxMeansOn(
  source: Float32Array,
  width: number,
  height: number,
  channels: number,
  r: number,
  tiles: Tiles,
  grow: number,
  out: Float32Array = new Float32Array(width * height * channels),
): Float32Array {
  const { side } = tiles;
  const perX = new Float64Array(width);
  for (let x = 0; x < width; x += 1)
    perX[x] = 1 / (Math.min(width - 1, x + r) - Math.max(0, x - r) + 1);
  const across = new Float32Array(width * height * channels);
  for (let y = 0; y < height; y += 1) {
    const runs = markedRuns(
      tiles,
      Math.floor((y - r - grow) / side),
      Math.floor((y + r) / side),
      width,
      grow,
    );
    const row = y * width;
    for (let k = 0; k < runs.length; k += 2) {
      const x0 = runs[k]!;
      const x1 = runs[k + 1]!;
      // The window enters and leaves the row only inside these bounds.
      const enterUntil = Math.min(x1, width - r - 1);
      const leaveFrom = Math.max(x0, r);
      for (let c = 0; c < channels; c += 1) {
        const base = row * channels + c;
        let sum = 0;
        for (let x = Math.max(0, x0 - r); x <= Math.min(width - 1, x0 + r); x += 1)
          sum += source[base + x * channels]!;
        for (let x = x0; x < x1; x += 1) {
          const at = base + x * channels;
          across[at] = sum * perX[x]!;
          if (x < enterUntil) sum += source[at + (r + 1) * channels]!;
          if (x >= leaveFrom) sum -= source[at - r * channels]!;
        }
      }
    }
  }
  const stride = width * channels;
  const perY = new Float64Array(height);
  for (let y = 0; y < height; y += 1)
    perY[y] = 1 / (Math.min(height - 1, y + r) - Math.max(0, y - r) + 1);
  for (let ty = 0; ty < tiles.down; ty += 1) {
    const runs = markedRuns(tiles, ty, ty, width, grow);
    const y0 = ty * side;
    const y1 = Math.min(height, (ty + 1) * side + grow);
    const enterUntil = Math.min(y1, height - r - 1);
    const leaveFrom = Math.max(y0, r);
    for (let k = 0; k < runs.length; k += 2)
      for (let i = runs[k]! * channels; i < runs[k + 1]! * channels; i += 1) {
        let sum = 0;
        for (let y = Math.max(0, y0 - r); y <= Math.min(height - 1, y0 + r); y += 1)
          sum += across[y * stride + i]!;
        for (let y = y0, at = y0 * stride + i; y < y1; y += 1, at += stride) {
          out[at] = sum * perY[y]!;
          if (y < enterUntil) sum += across[at + (r + 1) * stride]!;
          if (y >= leaveFrom) sum -= across[at - r * stride]!;
        }
      }
  }
  return out;
}
