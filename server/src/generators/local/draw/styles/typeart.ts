import type { CardStyleArt } from '../cardContext.js';
import { frontScene, presentProduct } from '../present.js';
import { drawText, setText } from '../typeset.js';
import type { FittedText } from '../../text/fit.js';

/**
 * The name as the picture: each line set as wide as the card, stacked
 * behind the product, which stands in front of the lower lines.
 */
export const typeart: CardStyleArt = (card) => {
  const { width, height } = card.size;
  const { unit, margin, palette, text, ctx } = card;
  const area = card.landscape
    ? { width: width * 0.62 - margin, height: height - margin * 2 }
    : { width: width - margin * 2, height: height * 0.6 };
  const spec = {
    face: 'heading' as const,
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
  const lines: FittedText[] = [];
  let total = 0;
  for (const words of block?.lines ?? []) {
    const one = setText(card, words, area.width, area.height, {
      ...spec,
      maxLines: 1,
      maxSize: (block?.size ?? 0) * 1.7,
    });
    if (!one) continue;
    lines.push(one);
    total += one.height;
  }
  const scale = total > area.height ? area.height / total : 1;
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

  const floorY = height - margin - (features && !card.landscape ? features.height + unit * 3 : 0);
  const productLeft = card.landscape ? width * 0.4 : margin * 1.6;
  const productWidth = card.landscape ? width - productLeft - margin : width - margin * 3.2;
  frontScene(card, floorY, productLeft + productWidth / 2);

  let y = card.landscape ? (height - total * scale) / 2 : margin;
  ctx.save();
  ctx.globalAlpha = palette.dark ? 0.92 : 0.9;
  for (const line of lines) {
    const sized =
      scale < 1
        ? setText(card, line.lines.join(' '), area.width, line.height * scale, {
            ...spec,
            maxLines: 1,
            maxSize: line.size * scale,
          })
        : line;
    drawText(card, sized, margin, y, palette.ink);
    y += (sized ?? line).height;
  }
  ctx.restore();

  const productTop = card.landscape ? margin : height * 0.3;
  presentProduct(card, {
    x: productLeft,
    y: productTop,
    width: productWidth,
    height: floorY - productTop,
  });
  drawText(card, features, width / 2, floorY + unit * 2.4, palette.muted, 'center');
};
