/** Measures read off the pixels of a written picture, as a marketplace's checker would. */

export interface RawPixels {
  data: Uint8Array;
  width: number;
  height: number;
  channels: number;
}

export interface Box {
  left: number;
  top: number;
  /** Exclusive. */
  right: number;
  bottom: number;
}

/** The band along the frame's edges that must be pure white: 1 % of the shorter side, at least 2 px. */
export const borderBand = (width: number, height: number): number =>
  Math.max(2, Math.round(Math.min(width, height) * 0.01));

const isWhite = (data: Uint8Array, at: number): boolean =>
  data[at] === 255 && data[at + 1] === 255 && data[at + 2] === 255;

/** Pixels of the edge band that are not exactly 255/255/255, and how many the band holds. */
export function borderPurity(pixels: RawPixels): { offWhite: number; pixels: number } {
  const { data, width, height, channels } = pixels;
  const band = borderBand(width, height);
  let offWhite = 0;
  let count = 0;
  for (let y = 0; y < height; y += 1) {
    const inRowBand = y < band || y >= height - band;
    for (let x = 0; x < width; x += 1) {
      if (!inRowBand && x >= band && x < width - band) {
        x = width - band - 1;
        continue;
      }
      count += 1;
      if (!isWhite(data, (y * width + x) * channels)) offWhite += 1;
    }
  }
  return { offWhite, pixels: count };
}

/** The box around every pixel that is not pure white: the product as it shows on the page. */
export function nonWhiteBox(pixels: RawPixels): Box | null {
  const { data, width, height, channels } = pixels;
  let left = width;
  let right = -1;
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < height; y += 1) {
    const row = y * width * channels;
    let first = -1;
    let last = -1;
    for (let x = 0; x < width; x += 1)
      if (!isWhite(data, row + x * channels)) {
        first = x;
        break;
      }
    if (first < 0) continue;
    for (let x = width - 1; x >= first; x -= 1)
      if (!isWhite(data, row + x * channels)) {
        last = x;
        break;
      }
    if (top < 0) top = y;
    bottom = y;
    left = Math.min(left, first);
    right = Math.max(right, last);
  }
  return top < 0 ? null : { left, top, right: right + 1, bottom: bottom + 1 };
}

/** The larger of the box's width and height against the frame's: how much of the frame the product spans. */
export const fillOf = (box: Box, width: number, height: number): number =>
  Math.max((box.right - box.left) / width, (box.bottom - box.top) / height);

/** The narrowest white margin between the box and the frame's edges. */
export const marginOf = (box: Box, width: number, height: number): number =>
  Math.min(box.left, box.top, width - box.right, height - box.bottom);

/** Parses "w:h". */
export function ratioOf(aspect: string): { w: number; h: number } {
  const [w, h] = aspect.split(':').map(Number);
  if (!w || !h) throw new Error(`not an aspect: ${aspect}`);
  return { w, h };
}

/** The centred crop of that aspect inside the frame. */
export function centredCrop(aspect: string, width: number, height: number): Box {
  const { w, h } = ratioOf(aspect);
  const cropW = Math.min(width, Math.floor((height * w) / h));
  const cropH = Math.min(height, Math.floor((width * h) / w));
  const left = Math.floor((width - cropW) / 2);
  const top = Math.floor((height - cropH) / 2);
  return { left, top, right: left + cropW, bottom: top + cropH };
}

export const boxInside = (inner: Box, outer: Box): boolean =>
  inner.left >= outer.left &&
  inner.top >= outer.top &&
  inner.right <= outer.right &&
  inner.bottom <= outer.bottom;

/** The box of pixels at least this opaque in an RGBA buffer. */
export function alphaBox(pixels: RawPixels, minAlpha: number): Box | null {
  const { data, width, height } = pixels;
  let left = width;
  let right = -1;
  let top = -1;
  let bottom = -1;
  for (let y = 0; y < height; y += 1) {
    const row = y * width * 4 + 3;
    for (let x = 0; x < width; x += 1) {
      if (data[row + x * 4]! < minAlpha) continue;
      if (top < 0) top = y;
      bottom = y;
      if (x < left) left = x;
      if (x > right) right = x;
    }
  }
  return top < 0 ? null : { left, top, right: right + 1, bottom: bottom + 1 };
}

/** Whether any pixel of an RGBA buffer is see-through: a layer without one was never cut out. */
export function hasClearPixels(pixels: RawPixels): boolean {
  const { data } = pixels;
  for (let i = 3; i < data.length; i += 4) if (data[i]! < 128) return true;
  return false;
}

export type Colour = { r: number; g: number; b: number };

/**
 * The median colour of each of the card's two opposite edges where it is
 * widened (top and bottom rows, or left and right columns), so the padding
 * on each side meets the card without a seam.
 */
export function edgeColours(pixels: RawPixels, edges: 'rows' | 'columns'): [Colour, Colour] {
  const { data, width, height, channels } = pixels;
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
  const colourOf = (points: [number, number][]): Colour => {
    const channel = (c: number) =>
      median(points.map(([x, y]) => data[(y * width + x) * channels + c]!));
    return { r: channel(0), g: channel(1), b: channel(2) };
  };
  const line = (fixed: number, length: number, along: 'x' | 'y') =>
    Array.from({ length }, (_, i): [number, number] => (along === 'x' ? [i, fixed] : [fixed, i]));
  return edges === 'rows'
    ? [colourOf(line(0, width, 'x')), colourOf(line(height - 1, width, 'x'))]
    : [colourOf(line(0, height, 'y')), colourOf(line(width - 1, height, 'y'))];
}
