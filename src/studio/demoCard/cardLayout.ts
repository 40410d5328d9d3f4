// The demo card's tables and geometry. Everything is a share of the canvas width W or height
// H, so one layout serves every format; only the quantities passed through `whole` are
// rounded, the rest reach the canvas with their fractions.

export interface CardSize {
  width: number;
  height: number;
}

/** The pixel size of each format: the sizes the project sheet's labels name. */
export const cardSizes: Readonly<Record<string, CardSize>> = {
  '1:1': { width: 1200, height: 1200 },
  '4:5': { width: 1080, height: 1350 },
  '9:16': { width: 1080, height: 1920 },
  '16:9': { width: 1600, height: 900 },
};

/**
 * Background colours of each scene, from the top left corner down: deeper tones of what the
 * service's scene of that name looks like, dark enough to carry the card's light text.
 */
export const sceneColours: Readonly<Record<string, readonly [string, string]>> = {
  studio: ['#3B3F4A', '#16171C'],
  marble: ['#8A8378', '#34302B'],
  wood: ['#8E5C37', '#3A2315'],
  dark: ['#2B2A31', '#09090B'],
  gradient: ['#5536E6', '#8E46D4'],
  nature: ['#6F8F5B', '#243A22'],
};

// Own keys only, so that an odd value such as "constructor" still falls back.
const lookup = <T>(table: Readonly<Record<string, T>>, key: string, fallback: T): T =>
  Object.hasOwn(table, key) ? (table[key] ?? fallback) : fallback;

/** The size of a format; an unknown one is drawn square. */
export function cardSizeFor(aspect: string): CardSize {
  return lookup(cardSizes, aspect, { width: 1200, height: 1200 });
}

/** The two background colours of a scene; an unknown one takes the studio's. */
export function sceneColoursFor(scene: string): readonly [string, string] {
  return lookup(sceneColours, scene, ['#3B3F4A', '#16171C']);
}

/** The nearest whole number, halves going up. */
export const whole = (x: number): number => Math.floor(x + 0.5);

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  radius: number;
}

/** Where everything of a W × H card goes. */
export function cardGeometry(W: number, H: number) {
  const m = whole(0.09 * W);
  const p = whole(0.16 * H);
  const w = W - 2 * m;
  const h = whole(0.58 * H);
  const i = whole(0.018 * W);
  const panel: Box = { left: m, top: p, width: w, height: h, radius: 0.035 * W };
  const frame: Box = {
    left: m + i,
    top: p + i,
    width: w - 2 * i,
    height: h - 2 * i,
    radius: 0.028 * W,
  };
  return {
    margin: m,
    panel,
    frame,
    productBaseline: p + h + 0.085 * H,
    productMaxWidth: 0.84 * W,
    underlineTop: p + h + 0.105 * H,
    underlineHeight: 0.006 * H,
    underlineRadius: 0.003 * H,
    underlineMaxWidth: 0.5 * W,
    nameBaseline: H - 0.045 * H,
    badgeTop: 0.045 * H,
    badgeHeight: 0.052 * W,
    badgeRadius: 0.026 * W,
    badgePadding: 0.04 * W,
    badgeBaseline: 0.045 * H + 0.027 * W,
  };
}

/** The smallest size the product text shrinks to before it is drawn too wide. */
export const MIN_PRODUCT_SIZE = 18;

/**
 * The product text's size: from whole(0.055 W) down in steps of 2 while the text is wider
 * than `maxWidth`, stopping at the first size of 18 or less.
 */
export function fitProductSize(
  W: number,
  maxWidth: number,
  widthAt: (size: number) => number,
): number {
  let size = whole(0.055 * W);
  while (widthAt(size) > maxWidth && size > MIN_PRODUCT_SIZE) size -= 2;
  return size;
}

/** The label drawn for a product text: trimmed, "Product" when nothing is left. */
export function productLabel(product: string): string {
  return product.trim() || 'Product';
}

/**
 * The scale and place of an image that covers a frame with its proportions kept: centred,
 * with whatever overhangs cut off at the frame's sides.
 */
export function coverPlacement(frame: Box, imageWidth: number, imageHeight: number) {
  const k = Math.max(frame.width / imageWidth, frame.height / imageHeight);
  const width = imageWidth * k;
  const height = imageHeight * k;
  return {
    left: frame.left + (frame.width - width) / 2,
    top: frame.top + (frame.height - height) / 2,
    width,
    height,
  };
}
