import { seededRandom } from './random.js';

/** A detail on the wall behind the product. */
export type Backdrop = 'plain' | 'arch' | 'beam' | 'split';

/**
 * How one picture of a photo is arranged. The variation picks it, so that a
 * seller's next picture of the same photo is a new picture, not the last
 * one with other grain; the seed only jitters what is picked here.
 */
export interface Arrangement {
  /** Where the product sits in the room the text leaves: -1 left, 0 centre, 1 right. */
  place: -1 | 0 | 1;
  /** The layout mirrored or turned over: text on the other side, a tag in the other corner. */
  flip: boolean;
  /** The side the light comes from; shadows fall the other way. */
  light: -1 | 1;
  backdrop: Backdrop;
  /** The product's size as a share of the largest that fits, between 0.95 and 1. */
  scale: number;
}

type Row = [Arrangement['place'], boolean, Arrangement['light'], Backdrop, number];

/**
 * The first ten pictures: any two differ in at least two of placement, side,
 * light and wall, and two that share a layout differ in both light and wall.
 */
const FIRST: readonly Row[] = [
  [0, false, -1, 'plain', 1],
  [-1, true, 1, 'plain', 0.975],
  [0, true, 1, 'split', 0.955],
  [0, true, -1, 'arch', 1],
  [0, false, 1, 'arch', 0.975],
  [-1, false, -1, 'split', 0.955],
  [1, true, -1, 'beam', 1],
  [-1, false, 1, 'beam', 0.975],
  [1, false, -1, 'arch', 0.955],
  [1, false, 1, 'plain', 1],
];

const BACKDROPS: readonly Backdrop[] = ['plain', 'arch', 'beam', 'split'];

/** The arrangement of picture `variation` (0 for the first; a missing one counts as the first). */
export function arrangementFor(variation = 0): Arrangement {
  const v = Math.max(0, Math.floor(variation));
  const [place, flip, light, backdrop, scale] = FIRST[v % FIRST.length]!;
  if (v < FIRST.length) return { place, flip, light, backdrop, scale };
  // Later pictures reuse a layout with another wall and light, and their own size.
  const random = seededRandom(v * 0x9e3779b1);
  return {
    place,
    flip,
    light: random() < 0.5 ? -1 : 1,
    backdrop: BACKDROPS[(BACKDROPS.indexOf(backdrop) + Math.floor(v / FIRST.length)) % 4]!,
    scale: 0.95 + random() * 0.05,
  };
}

/**
 * The stream for a picture's scene detail (veins, planks, leaves, props):
 * it follows the picture alone, so that a new seed does not redraw the scene.
 */
export const detailSeed = (variation = 0): number =>
  Math.imul(Math.max(0, Math.floor(variation)) + 1, 0xc2b2ae35) >>> 0;

/** The stream for the seed's continuous jitter, which differs for each seed and picture. */
export const jitterSeed = (seed: number, variation = 0): number =>
  (Math.imul(seed >>> 0, 0x85ebca6b) ^ detailSeed(variation)) >>> 0;
