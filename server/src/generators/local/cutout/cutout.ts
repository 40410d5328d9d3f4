import type { Photo } from '../photo.js';
import { analyse, type Analysis } from './analysis.js';
import { cropToAlpha } from './crop.js';
import { modelBackground, type BackgroundModel } from './background.js';
import { toLab, labDistance } from './lab.js';
import {
  backdropDistance,
  dropSpecks,
  floodBackdrop,
  lightingLike,
  regions,
  takeContactShadow,
} from './mask.js';

/** The product as cut from its photo: its own pixels, and an alpha that cuts. */
export interface Cut {
  /** RGBA, not premultiplied; where alpha is 255 every value is the photo's own. */
  rgba: Uint8Array;
  width: number;
  height: number;
  /** Where the cut's top-left corner lies in the upright photo. */
  left: number;
  top: number;
  /** False when the photo is kept whole, to be shown in a frame. */
  cutOut: boolean;
  /** Why the photo was kept whole, or "cut". */
  verdict: string;
  /** Median colour around the photo's edges. */
  tone: [number, number, number];
  /** The photo's edges are an even backdrop, such as a paper sweep. */
  plainBackdrop: boolean;
}

interface Judgement {
  backdrop: Uint8Array;
  threshold: number;
  edgeContrast: number;
  verdict: string;
}

/** An even, narrow, quiet border: a backdrop the product can be told apart from. */
const isPlainBackdrop = (model: BackgroundModel): boolean =>
  model.evenness >= 0.8 && model.spread <= 18 && model.noise <= 4;

function judge(a: Analysis, model: BackgroundModel): Judgement {
  const threshold = Math.min(13, Math.max(6, 5 + 2.5 * model.noise));
  const empty = { backdrop: new Uint8Array(0), threshold, edgeContrast: 0 };
  if (!isPlainBackdrop(model)) return { ...empty, verdict: 'busy backdrop' };
  const distance = backdropDistance(a, model);
  const backdrop = floodBackdrop(a, model, distance, threshold);
  takeContactShadow(a, model, backdrop);
  const total = a.width * a.height;
  dropSpecks(backdrop, a.width, Math.max(4, total * 0.0015));

  let product = 0;
  for (const v of backdrop) if (v === 0) product += 1;
  if (product < total * 0.02) return { ...empty, verdict: 'no product found' };
  if (product > total * 0.9) return { ...empty, verdict: 'product fills the photo' };

  let touching = 0;
  const edge = 2 * (a.width + a.height);
  for (let x = 0; x < a.width; x += 1)
    touching +=
      (backdrop[x] === 0 ? 1 : 0) + (backdrop[(a.height - 1) * a.width + x] === 0 ? 1 : 0);
  for (let y = 0; y < a.height; y += 1)
    touching +=
      (backdrop[y * a.width] === 0 ? 1 : 0) + (backdrop[y * a.width + a.width - 1] === 0 ? 1 : 0);
  if (touching > edge * 0.03) return { ...empty, verdict: 'product runs off the photo' };

  const { sizes } = regions(backdrop, a.width, 0);
  if (Math.max(...sizes) < product * 0.6) return { ...empty, verdict: 'scattered shapes' };

  // The outline: product pixels beside the backdrop. Its contrast is read a
  // little inside, where the pixels are the product's own and not a blend.
  const contrasts: number[] = [];
  let perimeter = 0;
  const { width, height } = a;
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      const i = y * width + x;
      if (backdrop[i] === 1) continue;
      if (
        backdrop[i - 1] !== 1 &&
        backdrop[i + 1] !== 1 &&
        backdrop[i - width] !== 1 &&
        backdrop[i + width] !== 1
      )
        continue;
      perimeter += 1;
      let strongest = 0;
      for (let dy = -2; dy <= 2; dy += 1)
        for (let dx = -2; dx <= 2; dx += 1) {
          const j =
            Math.min(height - 1, Math.max(0, y + dy)) * width +
            Math.min(width - 1, Math.max(0, x + dx));
          if (backdrop[j] === 0) strongest = Math.max(strongest, distance[j]!);
        }
      contrasts.push(strongest);
    }
  }
  contrasts.sort((p, q) => p - q);
  const edgeContrast = contrasts[contrasts.length >> 1] ?? 0;
  if (edgeContrast < Math.max(16, 2.2 * threshold))
    return { ...empty, edgeContrast, verdict: 'product too close to its backdrop' };
  if (perimeter / Math.sqrt(product) > 14)
    return { ...empty, edgeContrast, verdict: 'ragged outline' };
  return { backdrop, threshold, edgeContrast, verdict: 'cut' };
}

/**
 * Cuts the product out of a plain backdrop. Whenever the photo does not make
 * the backdrop clear (a room, a product that runs off the edge, a white cup
 * on white paper), the photo is kept whole instead: a frame never looks
 * worse than a bad cut.
 */
export function cutOutProduct(photo: Photo): Cut {
  const a = analyse(photo);
  const model = modelBackground(a);
  const plainBackdrop = isPlainBackdrop(model);
  const whole = (verdict: string): Cut => ({
    rgba: photo.rgba,
    width: photo.width,
    height: photo.height,
    left: 0,
    top: 0,
    cutOut: false,
    verdict,
    tone: model.tone,
    plainBackdrop,
  });
  if (photo.hasAlpha) {
    const cropped = cropToAlpha(photo.rgba, photo.width, photo.height);
    if (cropped)
      return { ...cropped, cutOut: true, verdict: 'cut', tone: model.tone, plainBackdrop };
  }
  const judgement = judge(a, model);
  if (judgement.verdict !== 'cut') return whole(judgement.verdict);
  const rgba = withAlpha(photo, a, model, judgement);
  const cropped = cropToAlpha(rgba, photo.width, photo.height);
  if (!cropped) return whole('no product found');
  return { ...cropped, cutOut: true, verdict: 'cut', tone: model.tone, plainBackdrop };
}

/**
 * Full-size alpha: inside the product 255 and outside 0, as the analysis
 * found; along the outline, where the small mask cannot say, each pixel's own
 * distance from the backdrop sets how opaque it is.
 */
function withAlpha(photo: Photo, a: Analysis, model: BackgroundModel, j: Judgement): Uint8Array {
  const { width, height, rgba } = photo;
  const out = new Uint8Array(rgba);
  const low = j.threshold;
  const high = Math.max(low + 8, j.edgeContrast * 0.7);
  const lab = new Float32Array(3);
  const outline = outlineCells(j.backdrop, a.width, a.height);
  const shadowsClear = shadowsClearable(a, model, j.backdrop, outline);
  // Cell by cell: whole cells of product are left alone and whole cells of
  // backdrop cleared; only cells along the outline look at each pixel.
  for (let cy = 0; cy < a.height; cy += 1) {
    const y0 = cy * a.step;
    const y1 = cy === a.height - 1 ? height : y0 + a.step;
    for (let cx = 0; cx < a.width; cx += 1) {
      const cell = cy * a.width + cx;
      const x0 = cx * a.step;
      const x1 = cx === a.width - 1 ? width : x0 + a.step;
      if (outline[cell] === 0) {
        if (j.backdrop[cell] === 1)
          for (let y = y0; y < y1; y += 1)
            for (let x = x0; x < x1; x += 1) out[(y * width + x) * 4 + 3] = 0;
        continue;
      }
      const near = cell * 3;
      const backdrop = j.backdrop[cell] === 1 || shadowsClear[cell] === 1;
      for (let y = y0; y < y1; y += 1)
        for (let x = x0; x < x1; x += 1) {
          const at = (y * width + x) * 4;
          toLab(rgba[at]!, rgba[at + 1]!, rgba[at + 2]!, lab, 0);
          const d = labDistance(lab, 0, model.expected, near);
          let alpha = Math.min(1, Math.max(0, (d - low) / (high - low)));
          if (backdrop && lightingLike(lab, model.expected.subarray(near, near + 3), 0)) alpha = 0;
          out[at + 3] = Math.round(alpha * rgba[at + 3]!);
          if (alpha > 0 && alpha < 1) unmix(out, at, model.expectedRgb, near, alpha);
        }
    }
  }
  return out;
}

/**
 * Along the outline, a shadow-coloured pixel is the product's own shadow
 * unless the product nearby is itself grey like a shadow: then it could be
 * the product, and is left to its distance from the backdrop.
 */
function shadowsClearable(
  a: Analysis,
  model: BackgroundModel,
  backdrop: Uint8Array,
  outline: Uint8Array,
): Uint8Array {
  const out = new Uint8Array(backdrop.length);
  const { width, height } = a;
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const cell = y * width + x;
      if (outline[cell] === 0 || backdrop[cell] === 1) continue;
      let grey = 0;
      let coloured = 0;
      for (let dy = -3; dy <= 3; dy += 1)
        for (let dx = -3; dx <= 3; dx += 1) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const near = ny * width + nx;
          if (backdrop[near] === 1 || outline[near] === 1) continue;
          if (lightingLike(a.lab, model.expected, near * 3)) grey += 1;
          else coloured += 1;
        }
      if (coloured > 0 && grey === 0) out[cell] = 1;
    }
  return out;
}

/**
 * Cells on either side of the outline, and their neighbours: a cell counted
 * as product may still hold a few pixels of backdrop, and only the pixels'
 * own colours can tell which.
 */
function outlineCells(backdrop: Uint8Array, width: number, height: number): Uint8Array {
  const edge = new Uint8Array(backdrop.length);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const v = backdrop[i];
      if (
        (x > 0 && backdrop[i - 1] !== v) ||
        (x < width - 1 && backdrop[i + 1] !== v) ||
        (y > 0 && backdrop[i - width] !== v) ||
        (y < height - 1 && backdrop[i + width] !== v)
      )
        edge[i] = 1;
    }
  const wide = new Uint8Array(backdrop.length);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      if (edge[y * width + x] === 0) continue;
      for (let dy = -1; dy <= 1; dy += 1)
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx >= 0 && ny >= 0 && nx < width && ny < height) wide[ny * width + nx] = 1;
        }
    }
  return wide;
}

/**
 * An outline pixel is part product, part backdrop. Taking the backdrop's
 * share out of its colour keeps a pale paper from showing as a light rim
 * when the product is placed on a dark scene.
 */
function unmix(
  out: Uint8Array,
  at: number,
  backdrop: Float32Array,
  near: number,
  alpha: number,
): void {
  for (let c = 0; c < 3; c += 1) {
    const value = backdrop[near + c]! + (out[at + c]! - backdrop[near + c]!) / alpha;
    out[at + c] = Math.min(255, Math.max(0, Math.round(value)));
  }
}
