import type { CardContext } from './cardContext.js';
import { fitProduct, framedProduct, standProduct, type Box } from './place.js';

/** Draws the scene seen from the front, its floor at `floorY`, lit toward `focusX`. */
export function frontScene(
  card: CardContext,
  floorY: number,
  focusX = card.size.width / 2,
  podium = true,
): void {
  card.art.front(card.ctx, card.size, floorY, card.random, focusX, podium);
}

/**
 * The product standing in `box` on the scene's floor, or its whole photo
 * framed when it could not be cut; returns where it went.
 */
export function presentProduct(card: CardContext, box: Box): Box | null {
  const { product } = card;
  if (!product) return null;
  if (!product.cutOut) return framedProduct(card.ctx, product, card.art, box);
  const at = fitProduct(product, box);
  standProduct(card.ctx, product, card.art, at);
  return at;
}
