/** A whole number asked for within [min, max]; absent gives the fallback. */
export function clampedCount(
  requested: number | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (requested === undefined) return fallback;
  return Math.min(max, Math.max(min, requested));
}
