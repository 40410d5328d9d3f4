import type { FittedText } from '../text/fit.js';
import type { Box } from './place.js';

/** A block of text as drawn: the box its lines take, and what it says. */
export interface PlacedText {
  role: 'title' | 'subline' | 'label';
  box: Box;
  /** Size of its type, in pixels. */
  size: number;
  colour: string;
}

/** Where a card's product and text went, for checks that read a card's layout. */
export interface CardLayout {
  /** The product's drawn box, in card pixels; for a turned product, the box around it. */
  product: Box | null;
  /** A cut product's box before any turn: where a scene drawn elsewhere must leave it room. */
  layer?: Box;
  text: PlacedText[];
}

/** The box a fitted text takes when drawn from `x`, `y` with `align`. */
export function textBox(
  fitted: FittedText,
  x: number,
  y: number,
  align: 'left' | 'center' | 'right',
): Box {
  const left = align === 'left' ? x : align === 'center' ? x - fitted.width / 2 : x - fitted.width;
  return { x: left, y, width: fitted.width, height: fitted.height };
}

export const overlaps = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
