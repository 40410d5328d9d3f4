import { drawFitted, fitText, type FittedText } from '../text/fit.js';
import type { CardContext } from './cardContext.js';
import { withAlpha } from './paint.js';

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

/**
 * On a busy scene, a soft pale veil behind a block of text, fading out at
 * its edges, so that small type stays readable over leaves and light.
 */
export function veil(card: CardContext, x: number, y: number, width: number, height: number): void {
  if (!card.art.busy || width <= 0 || height <= 0) return;
  const { ctx, unit } = card;
  const pad = unit * 5;
  ctx.save();
  ctx.translate(x + width / 2, y + height / 2);
  const rx = width / 2 + pad;
  const ry = height / 2 + pad;
  ctx.scale(1, ry / rx);
  const fade = ctx.createRadialGradient(0, 0, rx * 0.35, 0, 0, rx);
  fade.addColorStop(0, withAlpha(card.palette.paper, 0.62));
  fade.addColorStop(0.7, withAlpha(card.palette.paper, 0.4));
  fade.addColorStop(1, withAlpha(card.palette.paper, 0));
  ctx.fillStyle = fade;
  ctx.fillRect(-rx, -rx, rx * 2, rx * 2);
  ctx.restore();
}
