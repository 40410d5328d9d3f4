import { drawFitted, fitText, type FittedText } from '../text/fit.js';
import type { CardContext } from './cardContext.js';

export interface TextSpec {
  face: 'heading' | 'body';
  weight: number;
  maxSize: number;
  minSize: number;
  maxLines: number;
  leading?: number;
  /** Letter spacing in em; only for scripts that take it. */
  tracking?: number;
  /** Capitals, for scripts that have them. */
  upper?: boolean;
  balance?: boolean;
}

/** Fits a text into a box with the card's faces; null when there is nothing to set. */
export function setText(
  card: CardContext,
  text: string,
  width: number,
  height: number,
  spec: TextSpec,
): FittedText | null {
  if (text.trim() === '' || width <= 0 || height <= 0) return null;
  const { faces } = card;
  const family = spec.face === 'heading' ? faces.heading : faces.body;
  const shown =
    spec.upper && faces.latinLike ? text.toLocaleUpperCase(card.lang || undefined) : text;
  return fitText(card.ctx, shown, {
    font: (size) => `${spec.weight} ${size}px ${family}`,
    maxWidth: width,
    maxHeight: height,
    maxSize: spec.maxSize,
    minSize: spec.minSize,
    maxLines: spec.maxLines,
    // Scripts with tall marks above and below need more room between lines.
    leading: (spec.leading ?? 1.15) * (faces.latinLike ? 1 : 1.12),
    lang: card.lang,
    cjk: faces.cjk,
    tracking: faces.latinLike ? spec.tracking : 0,
    balance: spec.balance,
  });
}

export function drawText(
  card: CardContext,
  fitted: FittedText | null,
  x: number,
  y: number,
  colour: string,
  align: 'left' | 'center' | 'right' = 'left',
): void {
  if (!fitted) return;
  card.ctx.save();
  card.ctx.fillStyle = colour;
  drawFitted(card.ctx, fitted, x, y, align);
  card.ctx.restore();
}
