// The demo card's tables and geometry. Everything is a share of the canvas width W or height
// H, so one layout serves every format; only the quantities passed through `whole` are
// rounded, the rest reach the canvas with their fractions.
import { outputSizeOf, outputSizes, type PixelSize } from '../../project/outputSizes';

/**
 * Background colours of each scene, from the top left corner down. Where the Studio's scene
 * tiles are dark they are the tiles' own colours; studio and marble, light on the tiles, are
 * deepened here, and gradient ends in a deeper violet so that the card's underline, which
 * runs into pink, still stands out. The card's text is light on every one of them.
 */
const studioColours = ['#4A4759', '#1C1B24'] as const;

export const sceneColours: Readonly<Record<string, readonly [string, string]>> = {
  studio: studioColours,
  marble: ['#8A8378', '#34302B'],
  wood: ['#8B5A2B', '#4A2E14'],
  dark: ['#2A2833', '#0F0E14'],
  gradient: ['#6E4BFF', '#5B2A9E'],
  nature: ['#3E8E5A', '#1E4D30'],
};

// Own keys only, so that an odd value such as "constructor" still falls back.
const lookup = <T>(table: Readonly<Record<string, T>>, key: string, fallback: T): T =>
  Object.hasOwn(table, key) ? (table[key] ?? fallback) : fallback;

/** The size of a format, the one the project sheet names; an unknown one is drawn square. */
export function cardSizeFor(aspect: string): PixelSize {
  return outputSizeOf(aspect) ?? outputSizes['1:1'];
}

/** The two background colours of a scene; an unknown one takes the studio's. */
export function sceneColoursFor(scene: string): readonly [string, string] {
  return lookup(sceneColours, scene, studioColours);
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
    // Several lines of product text share the band between the panel's shadow and the
    // underline above the app name.
    productBandTop: p + h + 0.04 * H,
    productBandBottom: H - 0.045 * H - 1.3 * whole(0.026 * W) - 0.026 * H,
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

/**
 * The smallest size the product text shrinks to before its words break: about a fiftieth of
 * the card's width, the size still read on a marketplace thumbnail; never below 18 pixels.
 */
export const minProductSize = (W: number): number => Math.max(18, whole(0.022 * W));

/** The product text's size before any shrinking, for a card W pixels wide. */
export const startProductSize = (W: number): number => whole(0.055 * W);

/** The product text's sizes, from whole(0.055 W) down in steps of 2 to the first at or below the smallest. */
export function productSizes(W: number): number[] {
  const sizes = [startProductSize(W)];
  while (sizes[sizes.length - 1]! > minProductSize(W)) sizes.push(sizes[sizes.length - 1]! - 2);
  return sizes;
}

/** At most this many lines of product text. */
export const MAX_PRODUCT_LINES = 3;

/** Baseline distance of the product text's lines, and the height of its capitals, per pixel of size. */
const LEADING = 1.18;
const CAP = 0.72;

type Layout = ReturnType<typeof cardGeometry>;

/** From the top of the first line's capitals to the last line's baseline. */
const blockHeight = (lines: number, size: number) => CAP * size + (lines - 1) * LEADING * size;

/** Whether that many lines at that size fit the band; one line always does. */
export function productLinesFit(layout: Layout, lines: number, size: number): boolean {
  return (
    lines === 1 || blockHeight(lines, size) <= layout.productBandBottom - layout.productBandTop
  );
}

/**
 * The baselines of the product text's lines: one line where the card has always set it,
 * several centred in their band.
 */
export function productBaselines(layout: Layout, lines: number, size: number): number[] {
  if (lines === 1) return [layout.productBaseline];
  const band = layout.productBandBottom - layout.productBandTop;
  const first = layout.productBandTop + (band - blockHeight(lines, size)) / 2 + CAP * size;
  return Array.from({ length: lines }, (_, i) => first + i * LEADING * size);
}

/** The underline's top, below the last line as far as below a single one. */
export function underlineTopBelow(layout: Layout, lastBaseline: number): number {
  return lastBaseline + (layout.underlineTop - layout.productBaseline);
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
