/*
 * Covers the store of cut products and the way render uses one. The first suite fills KeptProducts
 * under a small byte budget and checks which entries survive. The second passes a product straight
 * to render, or collects what render offers through keep, without the store in between. Both use
 * flat squares from product, whose byte size is easy to work out.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { KeptProducts, type KeptProduct } from '../../src/generators/local/keptProducts.js';
import { render } from '../../src/generators/local/render.js';
import type { GenerationRequest } from '../../src/generators/types.js';
import { fixture } from './media.js';
import { cutOfPixels } from './cuts.js';

/**
 * Everything but the photo is fixed, so differences between renders come from the photo or from
 * the kept product.
 */
const card = (photo: Uint8Array): GenerationRequest => ({
  kind: 'card',
  scene: 'studio',
  style: 'editorial',
  aspect: '1:1',
  product: 'Glass bottle',
  lang: 'en',
  photo,
  seed: 7,
});

/** A product of `side` × `side` pixels, all one colour, fully opaque. */
function product(side: number, colour: [number, number, number]): KeptProduct {
  const rgba = new Uint8Array(side * side * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([...colour, 255], i);
  // The layer is 16 blank bytes, not a real PNG; these tests check its size and identity and never
  // decode it.
  return { cut: cutOfPixels(rgba, side, side), layerPng: new Uint8Array(16) };
}

describe('the products kept for the next renders of a photo', () => {
  // The cost of one entry: four bytes per pixel plus the 16-byte layer. A side of 10 costs 416, so
  // the budget of 832 used below holds exactly two.
  const size = (side: number) => side * side * 4 + 16;

  it('lets the oldest go when the bytes run out, and counts a read as a use', () => {
    const kept = new KeptProducts(size(10) * 2);
    kept.keep('a', product(10, [1, 1, 1]));
    kept.keep('b', product(10, [2, 2, 2]));
    // This read makes b the least recently used, so adding c pushes out b and not a.
    kept.get('a');
    kept.keep('c', product(10, [3, 3, 3]));
    expect([kept.get('a'), kept.get('b'), kept.get('c')].map(Boolean)).toEqual([true, false, true]);
  });

  it('keeps nothing larger than its whole budget, and a photo kept again only once', () => {
    const kept = new KeptProducts(size(10) * 2);
    // A side of 20 costs 1616 bytes, more than the whole 832.
    kept.keep('big', product(20, [1, 1, 1]));
    expect(kept.get('big')).toBeUndefined();
    kept.keep('a', product(10, [1, 1, 1]));
    // The second a must replace the first in the count as well. If both were counted, adding b
    // would reach 1248 bytes and something would have to go.
    kept.keep('a', product(10, [2, 2, 2]));
    kept.keep('b', product(10, [3, 3, 3]));
    expect(kept.get('a')?.cut.rgba[0]).toBe(2);
    expect(kept.get('b')).toBeDefined();
  });
});

describe('a render and the product it keeps', () => {
  const signal = new AbortController().signal;

  it('draws a kept product without decoding its photo again', async () => {
    const red = product(300, [220, 20, 20]);
    // Bytes that no decoder reads: only the kept product can be drawn.
    const media = await render(card(new Uint8Array([1, 2, 3, 4])), signal, { kept: red });
    const { data, info } = await sharp(media.bytes).raw().toBuffer({ resolveWithObject: true });
    let reddish = 0;
    // Steps by the channel count reported for the decoded image, so it works with or without
    // alpha.
    for (let i = 0; i < data.length; i += info.channels) {
      const [r = 0, g = 0, b = 0] = data.subarray(i, i + 3);
      if (r > 180 && g < 80 && b < 80) reddish += 1;
    }
    // Half of the square's own 90,000 pixels, which leaves room for scaling and for shading on the
    // card.
    expect(reddish).toBeGreaterThan(300 * 300 * 0.5);
    expect(media.productLayer?.png).toBe(red.layerPng);
  });

  it.each([
    ['a plain photo, cut without the network', 'product-plain.jpg', 1],
    ['a busy photo while no network answers', 'product-busy.jpg', 0],
  ])('%s is kept %i times', async (_, name, times) => {
    // Collects each call to keep, so a product offered twice would fail as surely as one not
    // offered.
    const keptNow: KeptProduct[] = [];
    const media = await render(card(fixture(name)), signal, { keep: (p) => keptNow.push(p) });
    expect(keptNow).toHaveLength(times);
    // The kept entry and the returned media share one layer array.
    if (times) expect(keptNow[0]?.layerPng).toBe(media.productLayer?.png);
  });
});
