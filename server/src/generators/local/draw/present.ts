import { arrangeWall } from './backdrop.js';
import type { CardContext } from './cardContext.js';
import { paintGivenScene } from './givenBackdrop.js';
import {
  contactShade,
  fitProduct,
  framedProduct,
  HERO_ENLARGEMENT,
  standProduct,
  type Box,
} from './place.js';

/**
 * Draws the scene seen from the front, its floor at `floorY`, lit toward
 * `focusX`, with the wall the picture's arrangement gives it.
 */
export function frontScene(
  card: CardContext,
  floorY: number,
  focusX = card.size.width / 2,
  podium = true,
): void {
  if (card.backdrop) return paintGivenScene(card, card.backdrop);
  // Whole pixels: a floor line between two rows would leave both partly transparent.
  const floor = Math.round(floorY);
  const { ctx, size, arrangement, random } = card;
  card.art.front(ctx, size, floor, random, focusX, podium);
  const wallBottom = card.scene === 'studio' ? floor : Math.round(floor - size.height * 0.05);
  arrangeWall(ctx, size, wallBottom, focusX, arrangement, card.art.lowKey, random);
}

/**
 * Where the product goes in `room`, the free area the text leaves: as large
 * as the arrangement's scale lets it, standing on the room's bottom, moved
 * across as the arrangement places it.
 */
export function heroBox(card: CardContext, room: Box, product = card.product): Box | null {
  if (!product) return null;
  const { arrangement, jitter: random } = card;
  const scale = arrangement.scale * (1 - random() * 0.004);
  const full = fitProduct(product, room, HERO_ENLARGEMENT);
  const width = full.width * scale;
  const height = full.height * scale;
  const spare = room.width - width;
  const across = arrangement.place * 0.42 + (random() - 0.5) * 0.016;
  return {
    x: room.x + spare / 2 + (spare / 2) * Math.max(-1, Math.min(1, across)),
    y: room.y + room.height - height,
    width,
    height,
  };
}

/**
 * The product standing in `room` on the scene's floor, or its whole photo
 * framed when it could not be cut; returns where it went and notes it.
 */
export function presentProduct(
  card: CardContext,
  room: Box,
  planned: Box | null = heroBox(card, room),
): Box | null {
  const { product } = card;
  if (!product || !planned) return null;
  let at = planned;
  if (!product.cutOut) at = framedProduct(card.ctx, product, card.art, planned);
  else {
    card.layout.layer = at;
    // On a given scene only the shade goes down here; the product's pixels go on last.
    if (card.backdrop) contactShade(card.ctx, product, card.art, at, card.arrangement.light);
    else standProduct(card.ctx, product, card.art, at, card.arrangement.light);
  }
  card.layout.product = at;
  return at;
}

/** How much of the card the product would fill in `room`: its share of the card's limiting side. */
export function heroFill(card: CardContext, room: Box): number {
  if (!card.product || room.width <= 0 || room.height <= 0) return 0;
  const at = fitProduct(card.product, room, HERO_ENLARGEMENT);
  return Math.max(at.width / card.size.width, at.height / card.size.height);
}
