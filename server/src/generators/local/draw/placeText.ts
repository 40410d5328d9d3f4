import type { FittedText } from '../text/fit.js';
import type { CardContext } from './cardContext.js';
import { readableInk } from './ink.js';
import { textBox, type PlacedText } from './layout.js';
import { drawText } from './typeset.js';

/**
 * Draws a fitted text where it is meant to go, in `colour` or the nearest
 * colour that reads on what is already drawn beneath it, and notes its box.
 */
export function placeText(
  card: CardContext,
  fitted: FittedText | null,
  x: number,
  y: number,
  colour: string,
  role: PlacedText['role'],
  align: 'left' | 'center' | 'right' = 'left',
): void {
  if (!fitted) return;
  const box = textBox(fitted, x, y, align);
  const ink = readableInk(card, box, colour);
  drawText(card, fitted, x, y, ink, align);
  card.layout.text.push({ role, box, size: fitted.size, colour: ink });
}
