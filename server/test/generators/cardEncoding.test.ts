import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { cutOutProduct } from '../../src/generators/local/cutout/cutout.js';
import { drawCard } from '../../src/generators/local/draw/card.js';
import { productArt } from '../../src/generators/local/draw/productArt.js';
import { drawTryOn } from '../../src/generators/local/draw/tryon.js';
import { encodeOpaque, encodePng } from '../../src/generators/local/encode.js';
import type { KeptProduct } from '../../src/generators/local/keptProducts.js';
import { decodePhoto } from '../../src/generators/local/photo.js';
import { render } from '../../src/generators/local/render.js';
import type { CardRequest, TryOnRequest } from '../../src/generators/types.js';
import { CARD_STYLES, SCENES } from '../../src/generators/vocabulary.js';
import { fixture } from './media.js';
import { canvasPixels, decodedPixels } from './pixels.js';
import { ssim } from './ssim.js';

const photo = fixture('product-plain.jpg');
let kept: KeptProduct;

beforeAll(async () => {
  const cut = cutOutProduct(await decodePhoto(photo));
  kept = { cut, layerPng: encodePng(productArt(cut).canvas) };
});

const request = (style: CardRequest['style'], scene: CardRequest['scene']): CardRequest => ({
  kind: 'card',
  style,
  scene,
  aspect: '4:5',
  product: 'Сыворотка с витамином C, 30 мл, для сияния кожи',
  lang: 'ru',
  photo,
  seed: 7,
  variation: 3,
});

/** The same card drawn again and read straight off its canvas, before any encoder saw it. */
const lossless = (made: CardRequest) =>
  canvasPixels(drawCard({ ...made, seed: made.seed! }, productArt(kept.cut)));

describe('a 4:5 card is a small JPEG that looks like its lossless render', () => {
  it.each(CARD_STYLES.map((style, i) => ({ style, scene: SCENES[i % SCENES.length]! })))(
    '$style on $scene',
    async ({ style, scene }) => {
      const made = request(style, scene);
      const media = await render(made, new AbortController().signal, { kept });
      expect(media.mediaType).toBe('image/jpeg');
      const meta = await sharp(media.bytes).metadata();
      // Full chroma resolution: subsampled colour fringes small type.
      expect({ format: meta.format, chroma: meta.chromaSubsampling }).toEqual({
        format: 'jpeg',
        chroma: '4:4:4',
      });
      expect(media.bytes.byteLength).toBeLessThan(300 * 1024);
      expect(ssim(await decodedPixels(media.bytes), lossless(made))).toBeGreaterThanOrEqual(0.99);
    },
  );

  it('the similarity check fails a card compressed until it shows', async () => {
    const made = request('editorial', 'marble');
    const original = lossless(made);
    const { width, height } = original;
    const poor = await sharp(Buffer.from(original.data), { raw: { width, height, channels: 4 } })
      .removeAlpha()
      .jpeg({ quality: 30 })
      .toBuffer();
    expect(ssim(await decodedPixels(poor), original)).toBeLessThan(0.99);
  });
});

describe('pictures drawn one after another on a thread', () => {
  const tryOn: TryOnRequest = {
    kind: 'tryon',
    scene: 'nature',
    aspect: '4:5',
    product: 'Cotton T-shirt',
    photo,
    seed: 3,
  };
  // Each is what a canvas of its own would give: nothing of the picture before shows through.
  it.each([
    ['a card on a dark scene', request('callouts', 'dark')],
    ['a try-on', tryOn],
    ['a card on marble', request('poster', 'marble')],
    ['a card of type alone', { ...request('typeart', 'gradient'), photo: undefined }],
  ] as const)('%s', async (_, made) => {
    const media = await render(made, new AbortController().signal, made.photo ? { kept } : {});
    const art = made.photo ? productArt(kept.cut) : null;
    const alone =
      made.kind === 'card'
        ? drawCard({ ...made, seed: made.seed! }, art)
        : drawTryOn({ ...made, seed: made.seed! }, art);
    expect(Buffer.from(media.bytes).equals((await encodeOpaque(alone)).bytes)).toBe(true);
  });
});
