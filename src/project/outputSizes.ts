// The pixel size of a picture in each format: the size the project sheet names and the size
// the demo card is drawn at, kept in one table so the two cannot drift apart.
import type { Aspect } from './vocabulary';

export interface PixelSize {
  width: number;
  height: number;
}

export const outputSizes = {
  '1:1': { width: 1200, height: 1200 },
  '4:5': { width: 1080, height: 1350 },
  '9:16': { width: 1080, height: 1920 },
  '16:9': { width: 1600, height: 900 },
} as const satisfies Readonly<Record<Aspect, PixelSize>>;

const byAspect: Readonly<Record<string, PixelSize>> = outputSizes;

/** The size of a format, or null for one outside the table ("constructor" included). */
export function outputSizeOf(aspect: string): PixelSize | null {
  return Object.hasOwn(byAspect, aspect) ? (byAspect[aspect] ?? null) : null;
}
