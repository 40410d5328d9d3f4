import type { CardStyleArt } from '../cardContext.js';
import { placeText } from '../placeText.js';
import { frontScene, heroBox, presentProduct } from '../present.js';
import { setText } from '../typeset.js';

/**
 * A bold band in the product's own colour carries the name in heavy
 * capitals; the product stands on the band's edge as on a plinth. On a wide
 * card the band becomes a column, at the left or, flipped, at the right.
 */
export const poster: CardStyleArt = (card) => {
  const { width, height } = card.size;
  const { unit, margin, text, ctx, arrangement } = card;
  const right = card.landscape && arrangement.flip;
  const bandWidth = Math.round(width * 0.36);
  const bandTop = Math.round(height * (height / width > 1.5 ? 0.72 : 0.7));
  const band = card.landscape
    ? { x: right ? width - bandWidth : 0, y: 0, width: bandWidth, height }
    : { x: 0, y: bandTop, width, height: height - bandTop };
  const inner = band.width - margin * 2;
  const headline = setText(card, text.title, inner, band.height * (card.landscape ? 0.62 : 0.52), {
    face: 'heading',
    weight: 800,
    maxSize: unit * (card.landscape ? 11 : 10),
    minSize: unit * 4.2,
    maxLines: card.landscape ? 5 : 3,
    leading: 1,
    upper: true,
    tracking: 0.01,
    balance: true,
  });
  const line = setText(card, text.features.join(' · '), inner, unit * 8, {
    face: 'body',
    weight: 600,
    maxSize: unit * 3.2,
    minSize: unit * 3.05,
    maxLines: 2,
    leading: 1.3,
    upper: true,
    tracking: 0.06,
  });

  const floorY = card.landscape ? Math.round(height * 0.86) : band.y;
  const roomLeft = card.landscape ? (right ? margin * 0.6 : band.width + margin * 0.9) : margin;
  const roomWidth = card.landscape ? width - band.width - margin * 1.5 : width - margin * 2;
  const top = card.landscape ? margin : margin * 0.7;
  const room = { x: roomLeft, y: top, width: roomWidth, height: floorY - top };
  const at = heroBox(card, room);
  frontScene(card, floorY, at ? at.x + at.width / 2 : roomLeft + roomWidth / 2);

  ctx.fillStyle = card.accent;
  ctx.fillRect(band.x, band.y, band.width, band.height);
  // A faint sheen keeps a large flat colour from looking printed by a machine; it runs from the light.
  const [x0, x1] =
    arrangement.light < 0 ? [band.x, band.x + band.width] : [band.x + band.width, band.x];
  const sheen = ctx.createLinearGradient(x0, band.y, x1, band.y + band.height);
  sheen.addColorStop(0, 'rgba(255,255,255,0.10)');
  sheen.addColorStop(1, 'rgba(0,0,0,0.12)');
  ctx.fillStyle = sheen;
  ctx.fillRect(band.x, band.y, band.width, band.height);

  presentProduct(card, room, at);

  const gap = unit * 2.4;
  const block = (headline?.height ?? 0) + (line ? gap + line.height : 0);
  let y = band.y + (band.height - block) / 2;
  if (!card.landscape) y = Math.max(band.y + margin * 0.6, y);
  // The type sets off from the side the product leans away from.
  const alignRight = !card.landscape && arrangement.flip;
  const align = alignRight ? 'right' : 'left';
  const x = alignRight ? band.x + band.width - margin : band.x + margin;
  placeText(card, headline, x, y, card.onAccent, 'title', align);
  y += (headline?.height ?? 0) + gap;
  placeText(card, line, x, y, card.onAccent, 'subline', align);
};
