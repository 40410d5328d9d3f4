/** CIE L*a*b* (D65), where a distance of about 2.3 is the smallest difference an eye notices. */
const LINEAR = new Float32Array(256);
for (let i = 0; i < 256; i += 1) {
  const c = i / 255;
  LINEAR[i] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

const f = (t: number): number => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);

/** Writes the Lab values of one sRGB colour into `out` at `at`. */
export function toLab(r: number, g: number, b: number, out: Float32Array, at: number): void {
  const lr = LINEAR[r]!;
  const lg = LINEAR[g]!;
  const lb = LINEAR[b]!;
  const x = f((0.4124 * lr + 0.3576 * lg + 0.1805 * lb) / 0.95047);
  const y = f(0.2126 * lr + 0.7152 * lg + 0.0722 * lb);
  const z = f((0.0193 * lr + 0.1192 * lg + 0.9505 * lb) / 1.08883);
  out[at] = 116 * y - 16;
  out[at + 1] = 500 * (x - y);
  out[at + 2] = 200 * (y - z);
}

export function labDistance(p: Float32Array, i: number, q: Float32Array, j: number): number {
  const dl = p[i]! - q[j]!;
  const da = p[i + 1]! - q[j + 1]!;
  const db = p[i + 2]! - q[j + 2]!;
  return Math.sqrt(dl * dl + da * da + db * db);
}

/** Relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function luminance(r: number, g: number, b: number): number {
  return 0.2126 * LINEAR[r]! + 0.7152 * LINEAR[g]! + 0.0722 * LINEAR[b]!;
}
