import { describe, expect, it } from 'vitest';
import { drawCard, type CardDesign } from '../../src/generators/local/draw/card.js';
import { productArt } from '../../src/generators/local/draw/productArt.js';
import { cutOutProduct } from '../../src/generators/local/cutout/cutout.js';
import { decodePhoto } from '../../src/generators/local/photo.js';
import { fixture } from './media.js';
import { canvasPixels } from './pixels.js';

const design = (style: CardDesign['style'], scene: CardDesign['scene']): CardDesign => ({
  style,
  scene,
  aspect: '4:5',
  product: 'Ceramic espresso cup with saucer, 80 ml',
  lang: 'en',
  seed: 5,
  variation: 7,
});

describe('a scene texture laid from this thread’s store', () => {
  // The second card lays the texture the first one drew: the card, and every draw of the
  // scene's detail after the texture, must be as they were.
  it.each([
    ['a marble counter', design('editorial', 'marble')],
    ['marble from above', design('flatlay', 'marble')],
    ['an oak table', design('callouts', 'wood')],
    ['oak from above', design('flatlay', 'wood')],
  ])('gives the card it drew: %s', async (_, made) => {
    const art = productArt(cutOutProduct(await decodePhoto(fixture('product-plain.jpg'))));
    const drawn = canvasPixels(drawCard(made, art));
    const laid = canvasPixels(drawCard(made, art));
    expect(Buffer.from(laid.data).equals(Buffer.from(drawn.data))).toBe(true);
  });
});
