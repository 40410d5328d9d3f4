import type { Photo } from '../photo.js';
import type { Saliency } from '../segmentation/saliency.js';
import { cropToAlpha } from './crop.js';
import type { Cut } from './cutout.js';
import { decontaminate } from './decontaminate.js';
import { guidedUpscale, type Region } from './guidedUpscale.js';
import { checkMask } from './maskChecks.js';

/**
 * The network's map is never quite 0 or 1: below this it is backdrop, above
 * the other bound it is product, so a solid product keeps its own pixels
 * instead of turning faintly see-through.
 */
const CLEAR = 0.12;
const SOLID = 0.92;

/**
 * Cuts the product out along the network's saliency map. A map that does not
 * show one product keeps the photo whole, as `whole` has it, with the reason.
 */
export function networkCut(photo: Photo, saliency: Saliency, whole: Cut): Cut {
  const verdict = checkMask(saliency);
  if (verdict !== 'cut') return { ...whole, verdict };
  const region = salientRegion(saliency, photo.width, photo.height);
  if (!region) return { ...whole, verdict: 'no product found' };
  const alpha = guidedUpscale(photo, saliency, region, { clear: CLEAR, solid: SOLID });
  const { width, height } = region;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const from = ((region.top + y) * photo.width + region.left) * 4;
    rgba.set(photo.rgba.subarray(from, from + width * 4), y * width * 4);
  }
  for (let i = 0, at = 3; i < width * height; i += 1, at += 4) {
    const own = rgba[at]!;
    // An opaque photo's alpha is the cut's; a see-through one's scales it.
    rgba[at] = own === 255 ? alpha[i]! : (alpha[i]! * own) / 255 + 0.5;
  }
  decontaminate(
    rgba,
    width,
    height,
    Math.max(4, Math.round(Math.max(photo.width, photo.height) / 160)),
  );
  const cropped = cropToAlpha(rgba, width, height, 0);
  if (!cropped) return { ...whole, verdict: 'no product found' };
  return {
    ...cropped,
    left: cropped.left + region.left,
    top: cropped.top + region.top,
    cutOut: true,
    verdict: 'cut',
    tone: whole.tone,
    plainBackdrop: whole.plainBackdrop,
  };
}

/**
 * The photo's part under the map's faintest product, with room for the
 * filters to see the backdrop around it: work outside it would be thrown away.
 */
function salientRegion(saliency: Saliency, photoWidth: number, photoHeight: number): Region | null {
  const { map, width, height } = saliency;
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    // The row's ends are found from either side; its middle is never read.
    let first = 0;
    while (first < width && map[row + first]! < 8) first += 1;
    if (first === width) continue;
    let last = width - 1;
    while (map[row + last]! < 8) last -= 1;
    if (first < minX) minX = first;
    if (last > maxX) maxX = last;
    if (y < minY) minY = y;
    maxY = y;
  }
  if (maxX < 0) return null;
  const sx = photoWidth / width;
  const sy = photoHeight / height;
  const room = Math.ceil(4 * Math.max(sx, sy)) + 4;
  const left = Math.max(0, Math.floor(minX * sx) - room);
  const top = Math.max(0, Math.floor(minY * sy) - room);
  const right = Math.min(photoWidth, Math.ceil((maxX + 1) * sx) + room);
  const bottom = Math.min(photoHeight, Math.ceil((maxY + 1) * sy) + room);
  return { left, top, width: right - left, height: bottom - top };
}
