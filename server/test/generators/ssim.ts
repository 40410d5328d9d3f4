/**
 * Structural similarity of two pictures of one size, as seen from a viewing
 * distance: both are first averaged down by the usual factor of one pixel
 * per 256 of the shorter side (4 for a 1080-pixel card), then compared per
 * colour channel over 8-pixel windows (a step of 4 apart); the worst
 * channel's mean. 1 is the same picture. At full size the measure would
 * mostly score a card's one-pixel grain, which no one sees.
 */
import type { Pixels } from './pixels.js';

const WINDOW = 8;
const STEP = 4;
const C1 = (0.01 * 255) ** 2;
const C2 = (0.03 * 255) ** 2;

interface Channels {
  data: ArrayLike<number>;
  width: number;
  height: number;
}

function channelSsim(a: Channels, b: Channels, channel: number): number {
  const { width, height } = a;
  let total = 0;
  let windows = 0;
  const n = WINDOW * WINDOW;
  for (let y0 = 0; y0 + WINDOW <= height; y0 += STEP)
    for (let x0 = 0; x0 + WINDOW <= width; x0 += STEP) {
      let sa = 0;
      let sb = 0;
      let saa = 0;
      let sbb = 0;
      let sab = 0;
      for (let y = y0; y < y0 + WINDOW; y += 1)
        for (let x = x0; x < x0 + WINDOW; x += 1) {
          const at = (y * width + x) * 4 + channel;
          const p = a.data[at]!;
          const q = b.data[at]!;
          sa += p;
          sb += q;
          saa += p * p;
          sbb += q * q;
          sab += p * q;
        }
      const ma = sa / n;
      const mb = sb / n;
      const va = saa / n - ma * ma;
      const vb = sbb / n - mb * mb;
      const cov = sab / n - ma * mb;
      total += ((2 * ma * mb + C1) * (2 * cov + C2)) / ((ma * ma + mb * mb + C1) * (va + vb + C2));
      windows += 1;
    }
  return total / windows;
}

/** The picture averaged over `factor` × `factor` blocks. */
function reduced({ data, width, height }: Pixels, factor: number): Channels {
  const w = Math.floor(width / factor);
  const h = Math.floor(height / factor);
  const out = new Float32Array(w * h * 4);
  for (let y = 0; y < h * factor; y += 1)
    for (let x = 0; x < w * factor; x += 1) {
      const from = (y * width + x) * 4;
      const to = (Math.floor(y / factor) * w + Math.floor(x / factor)) * 4;
      for (let c = 0; c < 3; c += 1)
        out[to + c] = out[to + c]! + data[from + c]! / (factor * factor);
    }
  return { data: out, width: w, height: h };
}

export function ssim(a: Pixels, b: Pixels): number {
  if (a.width !== b.width || a.height !== b.height)
    throw new Error(`${a.width}×${a.height} against ${b.width}×${b.height}`);
  const factor = Math.max(1, Math.round(Math.min(a.width, a.height) / 256));
  const [p, q] = [reduced(a, factor), reduced(b, factor)];
  return Math.min(channelSsim(p, q, 0), channelSsim(p, q, 1), channelSsim(p, q, 2));
}
