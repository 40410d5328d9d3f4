import type { FittedText } from '../text/fit.js';
import type { CardContext } from './cardContext.js';
import { inkOn, luminanceOf, parseColour, readableInk } from './ink.js';
import type { Box } from './place.js';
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
  const first = inkOn(card, box, colour);
  let ink = first.ink;
  if (!first.readable) {
    // Light and dark both lie under the text (leaves against sky): give it a ground of its own.
    backing(card, box, luminanceOf(parseColour(ink)) < 0.5);
    ink = readableInk(card, box, colour);
  }
  drawText(card, fitted, x, y, ink, align);
  card.layout.text.push({ role, box, size: fitted.size, colour: ink });
}

/**
 * Lays one ground behind a whole block of lines when no ink would read on
 * what lies beneath it, so that a stack of lines shares one panel instead of
 * one each.
 */
export function groundBlock(card: CardContext, box: Box, colour: string): void {
  const { ink, readable } = inkOn(card, box, colour);
  if (!readable) backing(card, box, luminanceOf(parseColour(ink)) < 0.5);
}

/** A soft panel behind a text box: pale under dark ink, dark under light ink. */
function backing(card: CardContext, box: Box, pale: boolean): void {
  const { ctx, unit } = card;
  const pad = unit * 1.2;
  ctx.save();
  ctx.fillStyle = pale ? 'rgba(255,253,249,0.82)' : 'rgba(20,18,16,0.72)';
  ctx.beginPath();
  ctx.roundRect(box.x - pad, box.y - pad * 0.7, box.width + pad * 2, box.height + pad * 1.4, pad);
  ctx.fill();
  ctx.restore();
}
