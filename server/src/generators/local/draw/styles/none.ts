import type { CardStyleArt } from '../cardContext.js';
import { frontScene, presentProduct } from '../present.js';

/** The clean photo in the scene: nothing but the product, standing where the light falls. */
export const none: CardStyleArt = (card) => {
  const { width, height } = card.size;
  const floorY = height * (card.landscape ? 0.86 : 0.84);
  frontScene(card, floorY);
  const boxHeight = floorY - height * (card.landscape ? 0.1 : 0.14);
  const boxWidth = width * (card.landscape ? 0.6 : 0.74);
  presentProduct(card, {
    x: (width - boxWidth) / 2,
    y: floorY - boxHeight,
    width: boxWidth,
    height: boxHeight,
  });
};
