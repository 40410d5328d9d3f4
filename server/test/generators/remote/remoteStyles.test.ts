// @vitest-environment node
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Box } from '../../../src/generators/local/draw/place.js';
import { createLocalProvider } from '../../../src/generators/local/provider.js';
import { createOpenAiImagesProvider } from '../../../src/generators/remote/openaiImages.js';
import { sceneFrom, type Scene } from '../../../src/generators/remote/productComposite.js';
import { placeInBox, toRequest } from '../../../src/generators/remote/productPlacement.js';
import type { CardRequest, GenerationProvider } from '../../../src/generators/types.js';
import {
  ASPECT_SIZES,
  type Aspect,
  type CardStyle,
  type Scene as SceneName,
} from '../../../src/generators/vocabulary.js';
import { changedProductPixels, plannedLayout } from './cardPlan.js';
import { imagesStub, STUB_KEY, type ImagesStub } from './imagesStub.js';
import { bottlePhoto } from './productPhoto.js';

let local: GenerationProvider;
let stub: ImagesStub;
let remote: GenerationProvider;
const notes: string[] = [];
beforeAll(async () => {
  local = createLocalProvider({ workers: 1 });
  stub = await imagesStub([{ answer: 'scene' }]);
  remote = createOpenAiImagesProvider({
    baseUrl: stub.url,
    apiKey: STUB_KEY,
    model: 'gpt-image-1',
    timeoutMs: 180_000,
    local,
    fallback: false,
    note: (event) => notes.push(event),
  });
});
afterAll(async () => {
  await remote?.close();
  await stub?.close();
});

type Rgba = { data: Uint8Array; width: number; height: number };

async function pixelsOf(png: Uint8Array): Promise<Rgba> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

const lightness = (p: Rgba, x: number, y: number) => {
  const i = (y * p.width + x) * 4;
  return (p.data[i]! + p.data[i + 1]! + p.data[i + 2]!) / 3;
};

const inside = (box: Box, x: number, y: number, pad = 0) =>
  x >= box.x - pad &&
  x < box.x + box.width + pad &&
  y >= box.y - pad &&
  y < box.y + box.height + pad;

/**
 * The share of a box's pixels at a sharp edge (a step of more than 60 in
 * lightness to the next pixel across or down): type is made of them, while
 * the stub's scene, a band, a panel or a shade are smooth.
 */
function edgeShare(p: Rgba, box: Box, skip?: Box): number {
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const x1 = Math.min(p.width - 1, Math.ceil(box.x + box.width));
  const y1 = Math.min(p.height - 1, Math.ceil(box.y + box.height));
  let edges = 0;
  let count = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      if (skip && inside(skip, x, y, 3)) continue;
      count++;
      const here = lightness(p, x, y);
      if (
        Math.abs(here - lightness(p, x + 1, y)) > 60 ||
        Math.abs(here - lightness(p, x, y + 1)) > 60
      )
        edges++;
    }
  return count === 0 ? 0 : edges / count;
}

/** The largest difference of any channel between the card and the scene over a box. */
function largestDifference(card: Rgba, scene: Scene, box: Box): number {
  let most = 0;
  for (let y = box.y; y < box.y + box.height; y++)
    for (let x = box.x; x < box.x + box.width; x++)
      for (let c = 0; c < 3; c++) {
        const i = (y * card.width + x) * 4;
        most = Math.max(most, Math.abs(card.data[i + c]! - scene.rgba[i + c]!));
      }
  return most;
}

const CASES: { style: CardStyle; scene: SceneName; aspect: Aspect }[] = [
  { style: 'editorial', scene: 'marble', aspect: '4:5' },
  { style: 'poster', scene: 'studio', aspect: '16:9' },
  { style: 'typeart', scene: 'wood', aspect: '1:1' },
  { style: 'callouts', scene: 'dark', aspect: '9:16' },
  { style: 'flatlay', scene: 'nature', aspect: '1:1' },
  { style: 'none', scene: 'gradient', aspect: '4:5' },
];

describe('a remote card in each style', () => {
  it.each(CASES)(
    '$style on $scene at $aspect: the style’s text where its plan sets it, on the remote scene, the product’s pixels its own',
    async ({ style, scene, aspect }) => {
      const request: CardRequest & { seed: number } = {
        kind: 'card',
        style,
        scene,
        aspect,
        lang: 'en',
        product: 'Rose serum, 30 ml, hydrating, vegan, fragrance free',
        photo: await bottlePhoto(),
        seed: 9,
        variation: 0,
      };
      const calls = stub.calls.length;
      const made = await remote.generate(request);
      expect(made.madeBy).toBeUndefined();
      expect(made.mediaType).toBe('image/png');
      const canvas = ASPECT_SIZES[aspect];
      expect([made.width, made.height]).toEqual([canvas.width, canvas.height]);

      const plan = await plannedLayout(request);
      const placed = await placeInBox(made.productLayer!, plan.layer!, canvas);
      const product = await changedProductPixels(made.bytes, placed);
      expect(product.opaque).toBeGreaterThan(10_000);
      expect(product.changed).toBe(0);

      // The model was asked to keep the room where the plan stands the product.
      const call = stub.calls[calls]!;
      const [width, height] = call.fields.size!.split('x').map(Number) as [number, number];
      const mask = await sharp(call.mask!).extractChannel(3).raw().toBuffer();
      const at = toRequest(placed, canvas, { width, height });
      const centre =
        Math.round(at.top + at.height * 0.6) * width + Math.round(at.left + at.width / 2);
      expect(mask[centre]).toBe(255);
      expect(mask[0]).toBe(0);

      const card = await pixelsOf(made.bytes);
      const remoteScene = await sceneFrom(call.answer!, canvas);
      // A corner every style leaves bare is the remote scene's, not a drawn one.
      const corner = { x: canvas.width - 24, y: 0, width: 24, height: 24 };
      expect(largestDifference(card, remoteScene, corner)).toBeLessThan(3);

      const sceneOnly = { ...remoteScene, data: remoteScene.rgba };
      const titles = plan.text.filter((text) => text.role === 'title');
      if (style === 'none') {
        expect(plan.text).toEqual([]);
        const whole = { x: 0, y: 0, ...canvas };
        expect(edgeShare(card, whole, plan.layer)).toBeLessThan(0.001);
        return;
      }
      expect(titles.length).toBeGreaterThan(0);
      for (const text of plan.text) {
        expect(edgeShare(sceneOnly, text.box)).toBeLessThan(0.001);
        expect(
          edgeShare(card, text.box, plan.layer),
          `${text.role} at ${JSON.stringify(text.box)}`,
        ).toBeGreaterThan(0.02);
      }
    },
  );

  it('keeps the local card of the same request as it was: a JPEG in the scene it draws', async () => {
    const made = await local.generate({
      kind: 'card',
      style: 'editorial',
      scene: 'marble',
      aspect: '4:5',
      lang: 'en',
      product: 'Rose serum',
      photo: await bottlePhoto(),
      seed: 9,
    });
    expect(made.mediaType).toBe('image/jpeg');
    expect(made.productBox).toBeDefined();
  });
});

describe('a plan that moved between the two local renders', () => {
  it('gives the local card rather than text laid out for a product elsewhere', async () => {
    // The card drawn on the scene reports its product standing elsewhere than the mask kept room for.
    const moved: GenerationProvider = {
      ...local,
      generate: async (request, signal) => {
        const made = await local.generate(request, signal);
        if (request.kind !== 'card' || !request.backdrop || !made.productBox) return made;
        return { ...made, productBox: { ...made.productBox, x: made.productBox.x + 40 } };
      },
      close: () => Promise.resolve(),
    };
    const seen: string[] = [];
    const provider = createOpenAiImagesProvider({
      baseUrl: stub.url,
      apiKey: STUB_KEY,
      model: 'gpt-image-1',
      timeoutMs: 180_000,
      local: moved,
      fallback: false,
      note: (event) => seen.push(event),
    });
    const made = await provider.generate({
      kind: 'card',
      style: 'editorial',
      scene: 'marble',
      aspect: '4:5',
      lang: 'en',
      product: 'Rose serum, 30 ml',
      photo: await bottlePhoto(),
      seed: 9,
    });
    expect(made).toMatchObject({ mediaType: 'image/jpeg', madeBy: { provider: 'lumetta-local' } });
    expect(seen).toEqual(['product not kept; drawn locally']);
  });
});
