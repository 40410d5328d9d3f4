/**
 * A coarse grid over an image, one point per step×step block, so that
 * filters whose answer varies slowly can run on step² times fewer points and
 * be read back between them.
 */
export interface Grid {
  width: number;
  height: number;
  step: number;
}

export function gridOf(width: number, height: number, step: number): Grid {
  return { width: Math.ceil(width / step), height: Math.ceil(height / step), step };
}

/** The block each full-size pixel along one axis falls in. */
export function blocksAlong(pixels: number, step: number): Int32Array {
  const out = new Int32Array(pixels);
  for (let i = 0; i < pixels; i += 1) out[i] = Math.floor(i / step);
  return out;
}

/**
 * For each full-size pixel along one axis, the grid point before it and how
 * far it lies toward the next, for reading the grid bilinearly between block
 * centres. A one-point axis reads that point.
 */
export interface Axis {
  index: Int32Array;
  weight: Float32Array;
  /** 1, or 0 on a one-point axis. */
  next: number;
}

export function axisOf(pixels: number, points: number, step: number): Axis {
  const index = new Int32Array(pixels);
  const weight = new Float32Array(pixels);
  const next = points > 1 ? 1 : 0;
  for (let i = 0; i < pixels; i += 1) {
    const u = Math.min(points - 1, Math.max(0, (i + 0.5) / step - 0.5));
    index[i] = Math.max(0, Math.min(points - 2, Math.floor(u)));
    weight[i] = next === 1 ? u - index[i]! : 0;
  }
  return { index, weight, next };
}
