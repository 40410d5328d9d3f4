/**
 * The mean over a (2r+1)² square around each pixel, from running sums, so its
 * cost does not grow with the radius. Near the borders the square is cut
 * short and the mean is over the pixels it still holds. `out` may be `source`.
 */
export function boxMean(
  source: Float32Array,
  width: number,
  height: number,
  r: number,
  out: Float32Array = new Float32Array(width * height),
): Float32Array {
  const rows = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    let sum = 0;
    for (let x = 0; x <= Math.min(r, width - 1); x += 1) sum += source[row + x]!;
    for (let x = 0; x < width; x += 1) {
      rows[row + x] = sum;
      if (x + r + 1 < width) sum += source[row + x + r + 1]!;
      if (x >= r) sum -= source[row + x - r]!;
    }
  }
  const spanX = new Float32Array(width);
  for (let x = 0; x < width; x += 1)
    spanX[x] = 1 / (Math.min(width - 1, x + r) - Math.max(0, x - r) + 1);
  const column = new Float64Array(width);
  for (let y = 0; y <= Math.min(r, height - 1); y += 1)
    for (let x = 0; x < width; x += 1) column[x]! += rows[y * width + x]!;
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    const spanY = 1 / (Math.min(height - 1, y + r) - Math.max(0, y - r) + 1);
    for (let x = 0; x < width; x += 1) out[row + x] = column[x]! * spanX[x]! * spanY;
    const enter = (y + r + 1) * width;
    const leave = (y - r) * width;
    if (y + r + 1 < height) for (let x = 0; x < width; x += 1) column[x]! += rows[enter + x]!;
    if (y >= r) for (let x = 0; x < width; x += 1) column[x]! -= rows[leave + x]!;
  }
  return out;
}
