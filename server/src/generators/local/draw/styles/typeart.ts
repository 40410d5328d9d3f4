import type { FittedText } from '../../text/fit.js';
import type { CardStyleArt } from '../cardContext.js';
import { frontScene, presentProduct } from '../present.js';
import { drawText, setText, type TextSpec } from '../typeset.js';

/**
 * The name as the picture: each line set as wide as the measure, stacked
 * behind the product, which stands in front of the last line only, so that
 * every word still reads. Without a photo the type fills the card.
 */
export const typeart: CardStyleArt = (card) => {
  const { width, height } = card.size;
  const { unit, margin, palette, text, ctx, product } = card;
  const framed = product !== null && !product.cutOut;
  const side = card.landscape && product !== null;
  const area = {
    width: side ? width * 0.56 - margin : width - margin * 2,
    height: product ? (side ? height - margin * 2 : height * (framed ? 0.4 : 0.52)) : height * 0.7,
  };
  const spec: TextSpec = {
    face: 'heading',
    weight: 800,
    maxSize: unit * 30,
    minSize: unit * 6,
    maxLines: 4,
    leading: 0.94,
    upper: true,
    balance: true,
  };
  const block = setText(card, text.title, area.width, area.height, spec);
  // Every line gets its own size, so that each runs the full measure.
  let lines: FittedText[] = [];
  for (const words of block?.lines ?? []) {
    const one = setText(card, words, area.width, area.height, {
      ...spec,
      maxLines: 1,
      maxSize: (block?.size ?? 0) * 1.7,
    });
    if (one) lines.push(one);
  }
  const total = lines.reduce((sum, line) => sum + line.height, 0);
  if (total > area.height)
    lines = lines.map(
      (line) =>
        setText(card, line.lines.join(' '), area.width, line.height * (area.height / total), {
          ...spec,
          maxLines: 1,
          maxSize: line.size * (area.height / total),
        }) ?? line,
    );
  const stacked = lines.reduce((sum, line) => sum + line.height, 0);
  const features = setText(card, text.features.join(' · '), width - margin * 2, unit * 6, {
    face: 'body',
    weight: 500,
    maxSize: unit * 2.8,
    minSize: unit * 2.1,
    maxLines: 2,
    leading: 1.3,
    upper: true,
    tracking: 0.1,
  });

  const textTop = product && !side ? margin : (height - stacked - (features ? unit * 6 : 0)) / 2;
  const floorY = height - margin - (features && !side ? features.height + unit * 3 : 0);
  const productLeft = side ? width * 0.56 : margin * (framed ? 2.6 : 1.6);
  const productWidth = side ? width - productLeft - margin : width - productLeft * 2;
  frontScene(card, floorY, productLeft + productWidth / 2, product !== null);

  let y = textTop;
  ctx.save();
  ctx.globalAlpha = 0.92;
  for (const line of lines) {
    drawText(card, line, margin, y, palette.ink);
    y += line.height;
  }
  ctx.restore();
  const last = lines[lines.length - 1];
  // A cut product may stand before the last line; a whole photo would hide it, so it starts below.
  const productTop = side
    ? margin
    : framed
      ? y + unit * 2
      : // A long name still leaves the product at least half the card.
        Math.min(height * 0.42, Math.max(height * 0.28, y - (last ? last.height * 0.55 : 0)));
  presentProduct(card, {
    x: productLeft,
    y: productTop,
    width: productWidth,
    height: floorY - productTop,
  });
  if (product && !side)
    drawText(card, features, width / 2, floorY + unit * 2.4, palette.muted, 'center');
  else drawText(card, features, margin, y + unit * 3, palette.muted);
};
