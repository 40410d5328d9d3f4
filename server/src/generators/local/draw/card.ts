import type { Canvas } from '@napi-rs/canvas';
import type { CardBackdrop } from '../../types.js';
import { ASPECT_SIZES, type Aspect, type CardStyle } from '../../vocabulary.js';
import { cardContext, type PictureDesign } from './cardContext.js';
import { givenBackdrop, layGivenProduct } from './givenBackdrop.js';
import type { CardLayout } from './layout.js';
import type { ProductArt } from './productArt.js';
import { CARD_STYLE_ART, typographic } from './styles/index.js';

export interface CardDesign extends PictureDesign {
  style: CardStyle;
  aspect: Aspect;
  /** A scene drawn elsewhere, and the product's pixels to lay on the card as they are. */
  backdrop?: CardBackdrop;
}

/** One product card, drawn in full (on `onto`, a clear canvas of its size, when given), and where its product and text went. */
export function composeCard(
  design: CardDesign,
  product: ProductArt | null,
  onto?: Canvas,
): { canvas: Canvas; layout: CardLayout } {
  const size = ASPECT_SIZES[design.aspect];
  const { canvas, card } = cardContext(design, size, product, onto);
  // A product that is not cut out has no pixels of its own to keep apart: it is drawn as usual.
  if (design.backdrop && product?.cutOut)
    card.backdrop = givenBackdrop(design.backdrop, size.width);
  // An opaque ground first: a card is a picture, and no seam of the scene may show through.
  card.ctx.fillStyle = card.palette.dark ? '#141417' : card.palette.paper;
  card.ctx.fillRect(0, 0, card.size.width, card.size.height);
  if (product) CARD_STYLE_ART[design.style](card);
  else typographic(card, design.style);
  if (card.backdrop) layGivenProduct(card, card.backdrop);
  return { canvas, layout: card.layout };
}

/** One product card, drawn in full; without a product, a card of type alone. */
export function drawCard(design: CardDesign, product: ProductArt | null, onto?: Canvas): Canvas {
  return composeCard(design, product, onto).canvas;
}
