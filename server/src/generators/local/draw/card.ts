import type { Canvas } from '@napi-rs/canvas';
import { ASPECT_SIZES, type Aspect, type CardStyle } from '../../vocabulary.js';
import { cardContext, type PictureDesign } from './cardContext.js';
import type { ProductArt } from './productArt.js';
import { CARD_STYLE_ART, typographic } from './styles/index.js';

export interface CardDesign extends PictureDesign {
  style: CardStyle;
  aspect: Aspect;
}

/** One product card, drawn in full; without a product, a card of type alone. */
export function drawCard(design: CardDesign, product: ProductArt | null): Canvas {
  const { canvas, card } = cardContext(design, ASPECT_SIZES[design.aspect], product);
  if (product) CARD_STYLE_ART[design.style](card);
  else typographic(card, design.style);
  return canvas;
}
