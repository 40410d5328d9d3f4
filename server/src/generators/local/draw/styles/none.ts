import type { CardStyleArt } from '../cardContext.js';
import { frontScene, heroBox, presentProduct } from '../present.js';

/**
 * The clean photo in the scene: nothing but the product, filling the frame
 * as a marketplace's first picture should, standing where the light falls.
 * A flipped arrangement sees it from a little higher, with more floor.
 */
export const none: CardStyleArt = (card) => {
  const { width, height } = card.size;
  const { arrangement, jitter } = card;
  const floorY = height * ((arrangement.flip ? 0.935 : 0.915) + (jitter() - 0.5) * 0.003);
  const top = height * 0.035;
  const room = { x: width * 0.05, y: top, width: width * 0.9, height: floorY - top };
  const at = heroBox(card, room);
  frontScene(card, floorY, at ? at.x + at.width / 2 : width / 2);
  presentProduct(card, room, at);
};
