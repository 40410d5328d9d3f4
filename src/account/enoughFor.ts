import type { Costs } from '../service/accountTypes';

// Prices the package as if the service had said nothing when a cost is absent or zero,
// so a bad catalogue never reads "Infinity images".
const fallbackCardCost = 4;
const fallbackVideoCost = 16;

/** How many product cards and videos a package of `credits` sparks pays for. */
export function enoughFor(
  credits: number,
  costs: Partial<Costs> | null | undefined,
): { img: number; vid: number } {
  const card = costs?.card || fallbackCardCost;
  const video = costs?.video || fallbackVideoCost;
  return { img: Math.floor(credits / card), vid: Math.floor(credits / video) };
}
