/** The product's box inside its photo. */
export interface Cropped {
  rgba: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * The smallest box around every pixel that is not nearly clear, with a little
 * room; null when nothing shows, or when too little of the frame is clear for
 * it to be a cut at all.
 */
export function cropToAlpha(
  rgba: Uint8Array,
  width: number,
  height: number,
  minClear = 0.03,
): Cropped | null {
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  let clear = 0;
  for (let y = 0; y < height; y += 1) {
    const row = y * width * 4 + 3;
    const end = row + width * 4;
    let first = -1;
    let last = -1;
    if (minClear > 0)
      for (let at = row; at < end; at += 4) {
        const alpha = rgba[at]!;
        if (alpha < 16) {
          clear += 1;
          if (alpha < 8) continue;
        }
        if (first < 0) first = at;
        last = at;
      }
    else {
      // Nothing to count: the row's ends are found from either side.
      for (let at = row; at < end; at += 4)
        if (rgba[at]! >= 8) {
          first = at;
          break;
        }
      if (first >= 0)
        for (let at = end - 4; at >= first; at -= 4)
          if (rgba[at]! >= 8) {
            last = at;
            break;
          }
    }
    if (first < 0) continue;
    if (minY === height) minY = y;
    maxY = y;
    minX = Math.min(minX, (first - row) >> 2);
    maxX = Math.max(maxX, (last - row) >> 2);
  }
  if (maxX < 0 || clear < width * height * minClear) return null;
  minX = Math.max(0, minX - 2);
  minY = Math.max(0, minY - 2);
  maxX = Math.min(width - 1, maxX + 2);
  maxY = Math.min(height - 1, maxY + 2);
  const w = maxX - minX + 1;
  const h = maxY - minY + 1;
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y += 1) {
    const from = ((minY + y) * width + minX) * 4;
    out.set(rgba.subarray(from, from + w * 4), y * w * 4);
  }
  return { rgba: out, width: w, height: h, left: minX, top: minY };
}
