import { beforeAll, describe, expect, it } from 'vitest';
import { cutOutProduct } from '../../src/generators/local/cutout/cutout.js';
import { productArt, type ProductArt } from '../../src/generators/local/draw/productArt.js';
import { drawTryOn } from '../../src/generators/local/draw/tryon.js';
import { decodePhoto } from '../../src/generators/local/photo.js';
import { fixture } from './media.js';
import { canvasPixels, toneOf, type Pixels } from './pixels.js';

/**
 * How much darker than the wall the picture's left and right edges get, at
 * the darkest row of its top fifth: a rail runs across there, and nothing
 * else reaches both edges.
 */
function railShade(pixels: Pixels): number {
  const wall = toneOf(pixels, { x: 0, y: 0, width: 0.02, height: 0.02 }).lightness;
  let darkest = wall;
  for (let y = 0; y < 0.2; y += 0.005) {
    const left = toneOf(pixels, { x: 0, y, width: 0.02, height: 0.005 }).lightness;
    const right = toneOf(pixels, { x: 0.98, y, width: 0.02, height: 0.005 }).lightness;
    darkest = Math.min(darkest, Math.max(left, right));
  }
  return wall - darkest;
}

/**
 * How much darker the centre line is than the wall beside it just above the
 * floor: a form's pole stands there, while a garment on a hanger ends higher.
 */
function standShade(pixels: Pixels): number {
  const band = { y: 0.76, height: 0.08, width: 0.01 };
  const beside = toneOf(pixels, { ...band, x: 0.12 }).lightness;
  return beside - toneOf(pixels, { ...band, x: 0.495 }).lightness;
}

describe('the garment words choose what a try-on shows it on', () => {
  // One T-shirt photo for every case, so that only the words differ.
  let garment: ProductArt;
  beforeAll(async () => {
    garment = productArt(cutOutProduct(await decodePhoto(fixture('garment-plain.jpg'))));
    expect(garment.cutOut).toBe(true);
  });

  it.each([
    { product: 'Summer dress', shownOn: 'a hanger on a rail' },
    { product: 'Платье миди', shownOn: 'a hanger on a rail' },
    { product: 'Slim jeans', shownOn: 'a hanger on a rail' },
    { product: 'Cotton T-shirt', shownOn: 'a dress form' },
    { product: 'Футболка оверсайз', shownOn: 'a dress form' },
  ] as const)('$product is shown on $shownOn', ({ product, shownOn }) => {
    const pixels = canvasPixels(
      drawTryOn({ scene: 'studio', aspect: '4:5', product, seed: 1 }, garment),
    );
    const shades = { rail: railShade(pixels), stand: standShade(pixels) };
    const onRail = shownOn === 'a hanger on a rail';
    expect({ rail: shades.rail > 30, stand: shades.stand > 30 }, JSON.stringify(shades)).toEqual({
      rail: onRail,
      stand: !onRail,
    });
  });
});
