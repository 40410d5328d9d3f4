import type { CardContext, CardStyleArt } from '../cardContext.js';
import { fitProduct, layProduct, type Box } from '../place.js';
import { PROPS } from '../props.js';
import { between } from '../random.js';
import { drawText, setText } from '../typeset.js';

/** A paper tag with the name and features, lying at an angle. */
function tag(card: CardContext, cx: number, cy: number, width: number, angle: number): void {
  const { ctx, palette, text } = card;
  // Sizes follow the tag, which is larger when it stands alone.
  const unit = card.unit * Math.max(1, width / (card.unit * 44));
  const pad = unit * 3;
  const title = setText(card, text.title, width - pad * 2, unit * 16, {
    face: 'heading',
    weight: 600,
    maxSize: unit * 4.6,
    minSize: unit * 2.6,
    maxLines: 3,
    leading: 1.1,
    balance: true,
  });
  const features = setText(card, text.features.join(' · '), width - pad * 2, unit * 10, {
    face: 'body',
    weight: 400,
    maxSize: unit * 2.4,
    minSize: unit * 1.9,
    maxLines: 3,
    leading: 1.3,
  });
  if (!title && !features) return;
  const hole = unit * 3.2;
  const height =
    hole + pad + (title?.height ?? 0) + (features ? unit * 1.6 + features.height : 0) + pad;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  ctx.shadowColor = palette.dark ? 'rgba(0,0,0,0.5)' : 'rgba(40,30,20,0.25)';
  ctx.shadowBlur = unit * 2;
  ctx.shadowOffsetX = unit * 0.5;
  ctx.shadowOffsetY = unit * 0.8;
  ctx.fillStyle =
    card.scene === 'wood' || card.scene === 'nature'
      ? '#e8dcc6'
      : palette.dark && card.scene === 'dark'
        ? '#f3efe8'
        : '#fffdf9';
  ctx.beginPath();
  ctx.roundRect(-width / 2, -height / 2, width, height, unit * 1.2);
  ctx.fill();
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.fillStyle = 'rgba(0,0,0,0.18)';
  ctx.beginPath();
  ctx.arc(0, -height / 2 + hole * 0.75, unit * 0.9, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = card.scene === 'dark' ? '#c9a96a' : '#a58a68';
  ctx.lineWidth = Math.max(2, unit * 0.25);
  ctx.beginPath();
  ctx.moveTo(0, -height / 2 + hole * 0.75);
  ctx.bezierCurveTo(
    unit * 4,
    -height / 2 - unit * 6,
    unit * 10,
    -height / 2 - unit * 2,
    unit * 14,
    -height / 2 - unit * 9,
  );
  ctx.stroke();
  let y = -height / 2 + hole + pad * 0.6;
  drawText(card, title, 0, y, '#23201c', 'center');
  y += (title?.height ?? 0) + unit * 1.6;
  drawText(card, features, 0, y, '#5f574e', 'center');
  ctx.restore();
}

/**
 * A top-down arrangement on the scene's surface: the product lies at a slight
 * angle in the middle, a few props of the scene sit in the corners, and a tag
 * carries the text.
 */
export const flatlay: CardStyleArt = (card) => {
  const { width, height } = card.size;
  const { unit, random, ctx, product } = card;
  card.art.top(ctx, card.size, random);
  const hasText = card.text.title !== '' || card.text.features.length > 0;
  const area: Box = card.landscape
    ? { x: width * 0.08, y: height * 0.1, width: width * 0.52, height: height * 0.8 }
    : {
        x: width * 0.14,
        y: height * 0.1,
        width: width * 0.72,
        height: height * (hasText ? 0.6 : 0.78),
      };
  // Without a product the tag is the centre of the arrangement.
  const tagAt = !product
    ? { x: width / 2, y: height / 2 }
    : card.landscape
      ? { x: width * 0.79, y: height * 0.6 }
      : { x: width * 0.7, y: height * 0.83 };
  const size = Math.min(width, height);
  const props = PROPS[card.scene];
  const spots = card.landscape
    ? [
        [width * 0.74, height * 0.18],
        [width * 0.05, height * 0.9],
        [width * 0.95, height * 0.95],
      ]
    : [
        [width * 0.1, height * 0.08],
        [width * 0.92, height * 0.12],
        [width * 0.12, height * 0.88],
      ];
  spots.forEach(([x, y], i) => {
    const prop = props[i % props.length]!;
    prop(
      ctx,
      x! + between(random, -1, 1) * unit * 2,
      y! + between(random, -1, 1) * unit * 2,
      size * 0.42,
      random,
      card.palette.dark,
    );
  });
  if (product) {
    const at = fitProduct(product, area, 1.4);
    layProduct(ctx, product, at, between(random, -0.1, 0.1), card.palette.dark);
  }
  const tagWidth = !product
    ? Math.min(width, height) * 0.62
    : card.landscape
      ? width * 0.3
      : width * 0.44;
  if (hasText) tag(card, tagAt.x, tagAt.y, tagWidth, between(random, -0.08, 0.05));
};
