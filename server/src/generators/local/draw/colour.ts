/** `#rrggbb` to hue (0-360), saturation and lightness (0-1). */
export function toHsl(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === r
      ? ((g - b) / d + (g < b ? 6 : 0)) * 60
      : max === g
        ? ((b - r) / d + 2) * 60
        : ((r - g) / d + 4) * 60;
  return [h, s, l];
}

export const hsl = (h: number, s: number, l: number): string =>
  `hsl(${h.toFixed(1)}, ${(s * 100).toFixed(1)}%, ${(l * 100).toFixed(1)}%)`;

/** A product's colour made deep and calm enough for a band that carries white type. */
export function deepened(hex: string): string {
  const [h, s, l] = toHsl(hex);
  return hsl(h, Math.min(s, 0.62), Math.min(Math.max(l * 0.7, 0.24), 0.36));
}
