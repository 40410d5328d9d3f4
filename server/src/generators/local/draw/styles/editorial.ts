import type { CardStyleArt } from '../cardContext.js';
import { frontScene, presentProduct } from '../present.js';
import { drawText, setText, veil } from '../typeset.js';

/**
 * A calm magazine layout: the name in a refined heading, a short rule, the
 * features in small type, and the product given room below or beside them.
 */
export const editorial: CardStyleArt = (card) => {
  const { width, height } = card.size;
  const { unit, margin, palette, text } = card;
  // A square has room beside the product, and the product more height there.
  const beside = width >= height;
  const columnWidth = beside ? width * (card.landscape ? 0.4 : 0.44) : width - margin * 2;
  const title = setText(card, text.title, columnWidth, height * (beside ? 0.5 : 0.22), {
    face: 'heading',
    weight: 600,
    maxSize: unit * (card.landscape ? 9.5 : beside ? 8 : 8.6),
    minSize: unit * 3.6,
    maxLines: 3,
    leading: 1.08,
    balance: true,
  });
  const details = setText(card, text.features.join(' · '), columnWidth, unit * 9, {
    face: 'body',
    weight: 400,
    maxSize: unit * 3.1,
    minSize: unit * 2.3,
    maxLines: 2,
    leading: 1.35,
  });
  const gap = unit * 2.6;
  const rule = title ? unit * 0.35 : 0;
  const blockHeight =
    (title?.height ?? 0) + (details ? gap * 2 + rule + details.height : title ? gap + rule : 0);
  const textTop = beside ? (height - blockHeight) / 2 : margin * 1.1;

  const floorY = height * (beside ? 0.86 : 0.87);
  const productLeft = beside ? margin + columnWidth + unit * 4 : margin;
  const productTop = beside ? margin : textTop + blockHeight + unit * 5;
  const productWidth = beside ? width - productLeft - margin * 0.6 : width - margin * 2;
  frontScene(card, floorY, productLeft + productWidth / 2);
  presentProduct(card, {
    x: productLeft,
    y: productTop,
    width: productWidth,
    height: floorY - productTop,
  });

  veil(card, margin, textTop, columnWidth, blockHeight);
  let y = textTop;
  drawText(card, title, margin, y, palette.ink);
  y += title?.height ?? 0;
  if (title) {
    y += gap;
    card.ctx.fillStyle = card.accent;
    card.ctx.fillRect(margin, y, unit * 7, rule);
    y += rule + gap;
  }
  drawText(card, details, margin, y, palette.muted);
};
