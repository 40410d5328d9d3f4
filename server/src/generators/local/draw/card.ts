import type { Canvas } from '@napi-rs/canvas';
import { ASPECT_SIZES, type Aspect, type CardStyle } from '../../vocabulary.js';
import { cardContext, type PictureDesign } from './cardContext.js';
import type { CardLayout } from './layout.js';
import type { ProductArt } from './productArt.js';
import { CARD_STYLE_ART, typographic } from './styles/index.js';

export interface CardDesign extends PictureDesign {
  style: CardStyle;
  aspect: Aspect;
}

/** One product card, drawn in full (on `onto`, a clear canvas of its size, when given), and where its product and text went. */
export function composeCard(
  design: CardDesign,
  product: ProductArt | null,
  onto?: Canvas,
): { canvas: Canvas; layout: CardLayout } {
  const { canvas, card } = cardContext(design, ASPECT_SIZES[design.aspect], product, onto);
  // An opaque ground first: a card is a picture, and no seam of the scene may show through.
  card.ctx.fillStyle = card.palette.dark ? '#141417' : card.palette.paper;
  card.ctx.fillRect(0, 0, card.size.width, card.size.height);
  if (product) CARD_STYLE_ART[design.style](card);
  else typographic(card, design.style);
  return { canvas, layout: card.layout };
}

/** One product card, drawn in full; without a product, a card of type alone. */
export function drawCard(design: CardDesign, product: ProductArt | null, onto?: Canvas): Canvas {
  return composeCard(design, product, onto).canvas;
}
