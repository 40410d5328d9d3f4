import { describe, expect, it } from 'vitest';
import { checkRequest } from '../../../src/generators/local/checkRequest.js';
import type { CardBackdrop } from '../../../src/generators/types.js';

/** A 1:1 card is 1200 × 1200. */
const SIDE = 1200;
const scene = new Uint8Array(SIDE * SIDE * 4);
const product = (box: { left: number; top: number; width: number; height: number }) => ({
  ...box,
  rgba: new Uint8Array(box.width * box.height * 4),
});
const good: CardBackdrop = {
  scene,
  product: product({ left: 10, top: 20, width: 30, height: 40 }),
};

const card = (backdrop: unknown) => ({
  kind: 'card',
  product: 'Rose serum',
  scene: 'marble',
  style: 'poster',
  aspect: '1:1',
  lang: 'en',
  backdrop,
});

describe('a card backdrop crossing into a render thread', () => {
  it('passes when the scene is the card’s size and the product a whole box inside it', () => {
    const checked = checkRequest(card(good));
    expect(checked.kind === 'card' && checked.backdrop?.product).toMatchObject({
      left: 10,
      top: 20,
    });
  });

  it.each([
    {
      why: 'a scene of another aspect',
      backdrop: { ...good, scene: new Uint8Array(1080 * 1350 * 4) },
    },
    { why: 'no product', backdrop: { scene } },
    {
      why: 'a product past the right edge',
      backdrop: { scene, product: product({ left: SIDE - 20, top: 0, width: 30, height: 10 }) },
    },
    {
      why: 'a product box between pixels',
      backdrop: {
        scene,
        product: { ...product({ left: 0, top: 0, width: 4, height: 4 }), left: 0.5 },
      },
    },
    {
      why: 'product pixels short of its box',
      backdrop: { scene, product: { ...good.product, rgba: new Uint8Array(16) } },
    },
  ])('refuses $why', ({ backdrop }) => {
    expect(() => checkRequest(card(backdrop))).toThrow(/backdrop/);
  });
});
