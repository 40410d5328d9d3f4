import type { Saliency } from '../segmentation/saliency.js';
import { boxMeansOn } from './boxFilter.js';
import { blocksAlong, gridOf, type Grid } from './grid.js';
import { readFit, SETTLED_HIGH, SETTLED_LOW, UNSETTLED } from './readFit.js';
import { grownTiles, markedRuns, tilesOver, type Tiles } from './tiles.js';

/** A rectangle of the photo, in its pixels. */
export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Upright RGBA pixels, as the photo and the cut carry them. */
export interface Pixels {
  rgba: Uint8Array;
  width: number;
  height: number;
}

/**
 * Where the upscaled map turns into alpha: at or below `clear` it is clear,
 * at or above `solid` solid, and in between it is stretched from 0 to 255.
 */
export interface Sure {
  clear: number;
  solid: number;
}

/**
 * The saliency map at the photo's own size over `region`, as an alpha byte
 * per pixel (stretched by `sure`). A plain
 * upscale of the network's small, soft map would lay a blur along every
 * outline; a guided filter (He, Sun and Tang) fits the map, square by square,
 * as a linear function of the photo's lightness, so the outline follows the
 * photo's own edges, down to strands thinner than a map pixel. The fit varies
 * slowly, so it is made on a grid no finer than the map and read back at
 * every pixel (their fast guided filter). Where the map is sure of itself all
 * around, the fit is sure to land beyond `sure`'s bounds, so it is made only
 * along the outline and the rest is filled as clear or solid.
 */
export function guidedUpscale(
  photo: Pixels,
  saliency: Saliency,
  region: Region,
  sure: Sure,
): Uint8Array {
  const { width, height } = region;
  const scale = Math.max(photo.width / saliency.width, photo.height / saliency.height);
  const grid = gridOf(width, height, Math.max(1, Math.ceil(scale)));
  const gw = grid.width;
  const gh = grid.height;
  const n = gw * gh;
  const p = mapOnGrid(saliency, photo, region, gw, gh, grid.step);
  // The square spans the map's own blur, a couple of its pixels.
  const r = Math.max(2, Math.round((2.5 * scale) / grid.step));
  const eps = 2e-3;
  // With the map within `margin` of 0 over a square, the fit's slope is at
  // most margin / (4√eps) (its covariance over the guide's variance plus eps),
  // so the fit stays within margin · (1 + 1/(4√eps)) of 0 for any lightness.
  const margin = (0.98 * Math.min(sure.clear, 1 - sure.solid)) / (1 + 1 / (4 * Math.sqrt(eps)));
  // A tile outlasts the two squares a fitted point depends on, and one more
  // point for the span it starts, so a tile whose neighbours are all sure is sure.
  const settled = settledTiles(p, gw, gh, 2 * r + 2, margin);
  const unsure = tilesOver(gw, gh, settled.side);
  for (let t = 0; t < unsure.marks.length; t += 1)
    unsure.marks[t] = settled.marks[t] === UNSETTLED ? 1 : 0;
  const near = grownTiles(unsure);

  // Guide, map, their product and the guide's square, interleaved: four means from one pass.
  const fields = new Float32Array(4 * n);
  blockLightness(photo, region, grid, fields, near);
  forEachPoint(near, gw, gh, (i) => {
    const at = 4 * i;
    const guide = fields[at]!;
    fields[at + 1] = p[i]!;
    fields[at + 2] = guide * p[i]!;
    fields[at + 3] = guide * guide;
  });
  const means = boxMeansOn(fields, gw, gh, 4, r, near, 0, fields);
  // Slope and offset of each square's fit, interleaved.
  const fit = new Float32Array(2 * n);
  forEachPoint(near, gw, gh, (i) => {
    const at = 4 * i;
    const meanI = means[at]!;
    const meanP = means[at + 1]!;
    const variance = means[at + 3]! - meanI * meanI;
    const covariance = means[at + 2]! - meanI * meanP;
    const a = covariance / (variance + eps);
    fit[2 * i] = a;
    fit[2 * i + 1] = meanP - a * meanI;
  });
  // Each unsure span reads its right and lower corners too, one point past its tile.
  const smooth = boxMeansOn(fit, gw, gh, 2, r, unsure, 1);
  return readFit(photo, region, grid, smooth, settled, sure);
}

/** Calls `visit` with the index of every point of the marked tiles. */
function forEachPoint(
  tiles: Tiles,
  width: number,
  height: number,
  visit: (i: number) => void,
): void {
  const { side } = tiles;
  for (let ty = 0; ty < tiles.down; ty += 1) {
    const runs = markedRuns(tiles, ty, ty, width);
    for (let y = ty * side; y < Math.min(height, (ty + 1) * side); y += 1)
      for (let k = 0; k < runs.length; k += 2)
        for (let i = y * width + runs[k]!; i < y * width + runs[k + 1]!; i += 1) visit(i);
  }
}

/**
 * Per tile of `side` points: SETTLED_LOW when the map is within `margin` of
 * 0 over it and all its neighbours, SETTLED_HIGH when within `margin` of 1,
 * else UNSETTLED.
 */
function settledTiles(
  p: Float32Array,
  width: number,
  height: number,
  side: number,
  margin: number,
): Tiles {
  const tiles = tilesOver(width, height, side);
  const { across, down } = tiles;
  // Per tile: 1 when some point is off 0, 2 when some point is off 1.
  const off = new Uint8Array(across * down);
  for (let y = 0; y < height; y += 1) {
    const row = Math.floor(y / side) * across;
    for (let tx = 0; tx < across; tx += 1) {
      let low = 1;
      let high = 0;
      for (
        let i = y * width + tx * side;
        i < y * width + Math.min(width, (tx + 1) * side);
        i += 1
      ) {
        const v = p[i]!;
        if (v > high) high = v;
        if (v < low) low = v;
      }
      off[row + tx] = off[row + tx]! | (high > margin ? 1 : 0) | (low < 1 - margin ? 2 : 0);
    }
  }
  for (let ty = 0; ty < down; ty += 1)
    for (let tx = 0; tx < across; tx += 1) {
      let bits = 0;
      for (let y = Math.max(0, ty - 1); y <= Math.min(down - 1, ty + 1); y += 1)
        for (let x = Math.max(0, tx - 1); x <= Math.min(across - 1, tx + 1); x += 1)
          bits |= off[y * across + x]!;
      tiles.marks[ty * across + tx] =
        (bits & 1) === 0 ? SETTLED_LOW : (bits & 2) === 0 ? SETTLED_HIGH : UNSETTLED;
    }
  return tiles;
}

/**
 * Mean lightness of each grid block of the marked tiles, into every fourth
 * place of `out`: the guide at the grid's scale.
 */
function blockLightness(
  photo: Pixels,
  region: Region,
  grid: Grid,
  out: Float32Array,
  tiles: Tiles,
): void {
  const { width, height } = region;
  const { rgba } = photo;
  const { step } = grid;
  const gw = grid.width;
  const blocks = blocksAlong(width, step);
  for (let ty = 0; ty < tiles.down; ty += 1) {
    const runs = markedRuns(tiles, ty, ty, gw);
    if (runs.length === 0) continue;
    const y1 = Math.min(height, (ty + 1) * tiles.side * step);
    for (let y = ty * tiles.side * step; y < y1; y += 1) {
      const row = Math.floor(y / step) * gw;
      for (let k = 0; k < runs.length; k += 2) {
        const x1 = Math.min(width, runs[k + 1]! * step);
        let at = ((region.top + y) * photo.width + region.left + runs[k]! * step) * 4;
        for (let x = runs[k]! * step; x < x1; x += 1, at += 4) {
          const block = 4 * (row + blocks[x]!);
          out[block] =
            out[block]! + 0.299 * rgba[at]! + 0.587 * rgba[at + 1]! + 0.114 * rgba[at + 2]!;
        }
      }
    }
  }
  forEachPoint(tiles, gw, grid.height, (i) => {
    const gx = i % gw;
    const gy = (i - gx) / gw;
    const columns = Math.min(width, gx * step + step) - gx * step;
    const rows = Math.min(height, gy * step + step) - gy * step;
    out[4 * i] = out[4 * i]! / (255 * columns * rows);
  });
}

/**
 * The map, 0 to 1, read bilinearly at the centres of step×step blocks of
 * `region` (step 1 for every pixel): the map covers the whole photo, stretched.
 */
function mapOnGrid(
  saliency: Saliency,
  photo: { width: number; height: number },
  region: Region,
  width: number,
  height: number,
  step: number,
): Float32Array {
  const { map, width: mw, height: mh } = saliency;
  const out = new Float32Array(width * height);
  const sx = mw / photo.width;
  const sy = mh / photo.height;
  const centre = (step - 1) / 2;
  const columns = new Int32Array(width);
  const weights = new Float32Array(width);
  for (let x = 0; x < width; x += 1) {
    const u = Math.min(mw - 1, Math.max(0, (region.left + x * step + centre + 0.5) * sx - 0.5));
    columns[x] = Math.min(mw - 2, Math.floor(u));
    weights[x] = u - columns[x]!;
  }
  for (let y = 0; y < height; y += 1) {
    const v = Math.min(mh - 1, Math.max(0, (region.top + y * step + centre + 0.5) * sy - 0.5));
    const row = Math.min(mh - 2, Math.floor(v));
    const wy = v - row;
    const above = row * mw;
    const below = above + mw;
    for (let x = 0; x < width; x += 1) {
      const c = columns[x]!;
      const wx = weights[x]!;
      const top = map[above + c]! + (map[above + c + 1]! - map[above + c]!) * wx;
      const bottom = map[below + c]! + (map[below + c + 1]! - map[below + c]!) * wx;
      out[y * width + x] = (top + (bottom - top) * wy) / 255;
    }
  }
  return out;
}
