import type { CardStyleArt } from '../cardContext.js';
import { frontScene, presentProduct } from '../present.js';
import { drawText, setText } from '../typeset.js';

/**
 * A bold band in the product's own colour carries the name in heavy
 * capitals; the product stands on the band's edge as on a plinth. On a wide
 * card the band becomes a column at the left.
 */
export const poster: CardStyleArt = (card) => {
  const { width, height } = card.size;
  const { unit, margin, text, ctx } = card;
  const band = card.landscape
    ? { x: 0, y: 0, width: width * 0.42, height }
    : { x: 0, y: height * (height / width > 1.5 ? 0.72 : 0.68), width, height: 0 };
  if (!card.landscape) band.height = height - band.y;
  const inner = band.width - margin * 2;
  const headline = setText(card, text.title, inner, band.height * (card.landscape ? 0.62 : 0.56), {
    face: 'heading',
    weight: 800,
    maxSize: unit * (card.landscape ? 11 : 12),
    minSize: unit * 4.2,
    maxLines: card.landscape ? 5 : 3,
    leading: 1,
    upper: true,
    tracking: 0.01,
    balance: true,
  });
  const line = setText(card, text.features.join(' · '), inner, unit * 7, {
    face: 'body',
    weight: 600,
    maxSize: unit * 2.7,
    minSize: unit * 2.1,
    maxLines: 2,
    leading: 1.3,
    upper: true,
    tracking: 0.08,
  });

  const floorY = card.landscape ? height * 0.84 : band.y;
  const productLeft = card.landscape ? band.width + margin : margin;
  const productWidth = card.landscape ? width - productLeft - margin : width - margin * 2;
  frontScene(card, floorY, productLeft + productWidth / 2);

  const fill = ctx.createLinearGradient(band.x, band.y, band.x + band.width, band.y + band.height);
  fill.addColorStop(0, card.accent);
  fill.addColorStop(1, card.accent);
  ctx.fillStyle = fill;
  ctx.fillRect(band.x, band.y, band.width, band.height);
  // A faint sheen keeps a large flat colour from looking printed by a machine.
  const sheen = ctx.createLinearGradient(band.x, band.y, band.x + band.width, band.y + band.height);
  sheen.addColorStop(0, 'rgba(255,255,255,0.10)');
  sheen.addColorStop(1, 'rgba(0,0,0,0.12)');
  ctx.fillStyle = sheen;
  ctx.fillRect(band.x, band.y, band.width, band.height);

  const top = card.landscape ? margin : margin * 0.8;
  presentProduct(card, { x: productLeft, y: top, width: productWidth, height: floorY - top });

  const gap = unit * 2.4;
  const block = (headline?.height ?? 0) + (line ? gap + line.height : 0);
  let y = band.y + (band.height - block) / 2;
  if (!card.landscape) y = Math.max(band.y + margin * 0.7, y);
  drawText(card, headline, band.x + margin, y, card.onAccent);
  y += (headline?.height ?? 0) + gap;
  ctx.globalAlpha = 0.82;
  drawText(card, line, band.x + margin, y, card.onAccent);
  ctx.globalAlpha = 1;
};
