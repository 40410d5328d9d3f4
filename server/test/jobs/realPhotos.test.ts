import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeWithPhotos } from '../../../scripts/testPhotos.mjs';
import { cutOutProduct } from '../../src/generators/local/cutout/cutout.js';
import { decodePhoto, type Photo } from '../../src/generators/local/photo.js';
import { fixture } from '../generators/media.js';
import { capturedLog } from '../helpers/capturedLog.js';
import { signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';
import { setBalance, submit, until, waitForEnd, withField } from './jobClient.js';

const EMAIL = 'photos@example.com';

interface Layer {
  rgba: Uint8Array;
  width: number;
  height: number;
}

interface Offset {
  left: number;
  top: number;
}

/** The product layer a job kept, found the way the owner's tools find it: its row, then its file. */
async function keptLayer(service: RunningService, id: string): Promise<Layer> {
  const { layer_file } = await service.db
    .selectFrom('jobs')
    .select('layer_file')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  if (layer_file === null) throw new Error(`job ${id} kept no product layer`);
  const png = await service.mediaBytes(layer_file);
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { rgba: new Uint8Array(data), width: info.width, height: info.height };
}

/** Makes a card of the photo as the app would, and gives its job's id once it has succeeded. */
async function makeCard(
  service: RunningService,
  token: string,
  photo: { bytes: Uint8Array; type: string },
  style = 'editorial',
): Promise<string> {
  const fields = withField('card', 'style', style);
  const submitted = await submit(service, 'card', { token, fields, photos: [photo] });
  expect(submitted.status).toBe(200);
  const id = String(submitted.body.id);
  expect(await waitForEnd(service, id, 50, 60_000)).toMatchObject({ status: 'succeeded' });
  return id;
}

const solidPixels = (layer: Layer): number[] => {
  const solid: number[] = [];
  for (let i = 0; i < layer.width * layer.height; i += 1)
    if (layer.rgba[i * 4 + 3] === 255) solid.push(i);
  return solid;
};

/**
 * Where the layer lies in the photo, and how many of its solid pixels differ from the photo's
 * there. The cut keeps no offset, so every offset is tried and the one with the fewest
 * differences wins; counting stops at `cap`, as a wrong offset passes it at once.
 */
function placeIn(photo: Photo, layer: Layer, cap = 1000): Offset & { differing: number } {
  const solid = solidPixels(layer);
  let best = { left: -1, top: -1, differing: Infinity };
  for (let top = 0; top + layer.height <= photo.height; top += 1)
    for (let left = 0; left + layer.width <= photo.width; left += 1) {
      let differing = 0;
      for (const i of solid) {
        const at =
          ((top + Math.floor(i / layer.width)) * photo.width + left + (i % layer.width)) * 4;
        const from = i * 4;
        if (
          photo.rgba[at] !== layer.rgba[from] ||
          photo.rgba[at + 1] !== layer.rgba[from + 1] ||
          photo.rgba[at + 2] !== layer.rgba[from + 2]
        )
          differing += 1;
        if (differing >= Math.min(cap, best.differing)) break;
      }
      if (differing < best.differing) best = { left, top, differing };
      if (differing === 0) return best;
    }
  return best;
}

/** The layer's alpha at a point of the photo; outside the layer the photo was cut away. */
function alphaAt(layer: Layer, offset: Offset, [x, y]: readonly [number, number]): number {
  const lx = x - offset.left;
  const ly = y - offset.top;
  if (lx < 0 || ly < 0 || lx >= layer.width || ly >= layer.height) return 0;
  return layer.rgba[(ly * layer.width + lx) * 4 + 3]!;
}

/** Bytes that differ between two equally long images; deep equality of megabytes takes seconds. */
function differingBytes(a: Uint8Array, b: Uint8Array): number {
  expect(a.length).toBe(b.length);
  let differing = 0;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) differing += 1;
  return differing;
}

/** What health says of the cut-out. */
async function cutout(service: RunningService): Promise<Record<string, unknown>> {
  const answer = await fetch(`${service.url}/api/health`);
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { cutout: Record<string, unknown> }).cutout;
}

/** Shares of the layer that are fully clear and fully solid. */
function shares(layer: Layer): { clear: number; solid: number } {
  const pixels = layer.width * layer.height;
  let clear = 0;
  for (let i = 3; i < layer.rgba.length; i += 4) if (layer.rgba[i] === 0) clear += 1;
  return { clear: clear / pixels, solid: solidPixels(layer).length / pixels };
}

type Point = readonly [number, number];

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A photo made in the test: a product of known alpha laid on a real busy ground. */
interface KnownAlpha {
  png: Uint8Array;
  width: number;
  height: number;
  /** The product's alpha over the whole photo, 0..1. */
  truth: Float32Array;
  /** Where the product lies. */
  box: Box;
}

/**
 * The bottle of the plain fixture, cut where the classical cut-out is sure of itself, scaled
 * to 60 % of the ground's height and laid in the middle of a crop of a real photo: the ground
 * is busy (the classical cut refuses it) and holds no subject of its own to compete.
 */
async function bottleOn(ground: string, crop: Box): Promise<KnownAlpha> {
  const plain = fixture('product-plain.jpg');
  const bottle = cutOutProduct(await decodePhoto(plain));
  expect(bottle.cutOut).toBe(true);
  const width = 900;
  const height = 700;
  const back = await sharp(ground)
    .removeAlpha()
    .extract(crop)
    .resize(width, height, { fit: 'cover' })
    .raw()
    .toBuffer();
  const box = { left: 0, top: 0, width: 0, height: Math.round(height * 0.6) };
  box.width = Math.round((bottle.width * box.height) / bottle.height);
  box.left = Math.round((width - box.width) / 2);
  box.top = Math.round((height - box.height) / 2);
  const product = await sharp(bottle.rgba, {
    raw: { width: bottle.width, height: bottle.height, channels: 4 },
  })
    .resize(box.width, box.height)
    .raw()
    .toBuffer();
  const rgb = new Uint8Array(back);
  const truth = new Float32Array(width * height);
  for (let y = 0; y < box.height; y += 1)
    for (let x = 0; x < box.width; x += 1) {
      const from = (y * box.width + x) * 4;
      const alpha = product[from + 3]! / 255;
      const at = (box.top + y) * width + box.left + x;
      truth[at] = alpha;
      for (let c = 0; c < 3; c += 1)
        rgb[at * 3 + c] = Math.round(product[from + c]! * alpha + rgb[at * 3 + c]! * (1 - alpha));
    }
  const png = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
  return { png: new Uint8Array(png), width, height, truth, box };
}

/**
 * The layer against the known alpha: intersection over union of their solid halves, and the
 * mean alpha error over the product's box and its margin. The layer keeps no offset, so the
 * one nearest the product's own box that fits best is taken.
 */
function againstTruth(known: KnownAlpha, layer: Layer): { iou: number; error: number } {
  const margin = 20;
  const area = {
    left: Math.max(0, known.box.left - margin),
    top: Math.max(0, known.box.top - margin),
    right: Math.min(known.width, known.box.left + known.box.width + margin),
    bottom: Math.min(known.height, known.box.top + known.box.height + margin),
  };
  const measure = (offset: Offset) => {
    let both = 0;
    let either = 0;
    let error = 0;
    for (let y = area.top; y < area.bottom; y += 1)
      for (let x = area.left; x < area.right; x += 1) {
        const truth = known.truth[y * known.width + x]!;
        const cut = alphaAt(layer, offset, [x, y]) / 255;
        error += Math.abs(cut - truth);
        if (truth > 0.5 && cut > 0.5) both += 1;
        if (truth > 0.5 || cut > 0.5) either += 1;
      }
    return {
      iou: both / either,
      error: error / ((area.right - area.left) * (area.bottom - area.top)),
    };
  };
  let best = { iou: 0, error: Infinity };
  for (let dy = -margin; dy <= margin; dy += 1)
    for (let dx = -margin; dx <= margin; dx += 1) {
      const result = measure({ left: known.box.left + dx, top: known.box.top + dy });
      if (result.error < best.error) best = result;
    }
  return best;
}

/** The photos measured here. */
type CasePhoto = 'coffee' | 'astronaut';

interface PhotoCase {
  name: CasePhoto;
  /** Points of the photo on the product, that the layer must keep solid. */
  product: Record<string, Point>;
  /** Points of the photo's ground, that the layer must leave clear. */
  ground: Record<string, Point>;
}

// Measured once on the real output: coffee's layer was 414 × 380 at (71, 15) of the 600 × 400
// photo, 26 % clear and 71 % solid, its solid part spanning x 78–477 and y 19–388; astronaut's
// 497 × 499 at (15, 13) of 512 × 512, 43 % clear and 55 % solid. The points stand well inside
// what was kept and what was dropped, so a slightly different outline still passes.
const CASES: PhotoCase[] = [
  {
    name: 'coffee',
    product: {
      'the coffee in the cup': [290, 150],
      'the handle': [225, 270],
      'the spoon': [365, 285],
      "the saucer's left rim": [100, 250],
      "the saucer's right rim": [460, 250],
      "the saucer's front": [280, 375],
    },
    ground: {
      'the table top left': [20, 20],
      'the table top right': [580, 20],
      'the table bottom left': [20, 385],
      'the table bottom right': [580, 385],
      'the table right of the saucer': [540, 200],
    },
  },
  {
    name: 'astronaut',
    product: {
      'the face': [225, 120],
      'the mission patch': [170, 385],
      'the helmet': [390, 420],
    },
    ground: {
      'the flag': [20, 60],
      'the model shuttle': [395, 150],
      'the backdrop above the shoulder': [320, 60],
    },
  },
];

describeWithPhotos(
  describe,
  'real photos, cut by the network inside the service',
  ['coffee', 'astronaut', 'motorcycle'],
  (paths) => {
    let service: RunningService;
    let token: string;
    const log = capturedLog();
    const cards = new Map<CasePhoto, Promise<{ layer: Layer; photo: Photo }>>();

    beforeAll(async () => {
      service = await startService({
        env: { LUMETTA_CUTOUT: 'network', LUMETTA_JOB_WORKERS: '2', LOG_LEVEL: 'warn' },
        logStream: log.stream,
      });
      token = await signUp(service, EMAIL);
      await setBalance(service, EMAIL, 1000);
    });
    afterAll(async () => {
      await service.stop();
      // A run that timed out or an engine thread that died cuts classically without failing
      // the job; only the log would tell.
      expect(log.text()).toBe('');
    });

    /** Each photo's card is made once, by whichever test asks first. */
    const cardOf = (name: CasePhoto) => {
      let made = cards.get(name);
      if (!made) {
        made = (async () => {
          const bytes = await readFile(paths[name]);
          const id = await makeCard(service, token, { bytes, type: 'image/png' });
          return { layer: await keptLayer(service, id), photo: await decodePhoto(bytes) };
        })();
        cards.set(name, made);
      }
      return made;
    };

    it.each(CASES)(
      'keeps $name cut out: clear ground, a solid product',
      async ({ name, product, ground }) => {
        const { layer, photo } = await cardOf(name);
        expect(layer.width * layer.height).toBeLessThan(photo.width * photo.height);
        const { clear, solid } = shares(layer);
        expect(clear).toBeGreaterThan(0.15);
        expect(solid).toBeGreaterThan(0.4);
        const offset = placeIn(photo, layer);
        const alphas = (points: Record<string, Point>) =>
          Object.fromEntries(
            Object.entries(points).map(([part, point]) => [part, alphaAt(layer, offset, point)]),
          );
        expect(alphas(product)).toEqual(
          Object.fromEntries(Object.keys(product).map((part) => [part, 255])),
        );
        expect(alphas(ground)).toEqual(
          Object.fromEntries(Object.keys(ground).map((part) => [part, 0])),
        );
      },
      60_000,
    );

    it.each(CASES)(
      "keeps $name's solid pixels exactly the photo's own",
      async ({ name }) => {
        // Decoded as the service decodes it: these photos are below the longest side it keeps,
        // so the layer's pixels sit on the photo's at one offset, found by trying every one.
        const { layer, photo } = await cardOf(name);
        expect(solidPixels(layer).length).toBeGreaterThan(50_000);
        expect(placeIn(photo, layer).differing).toBe(0);
      },
      60_000,
    );

    it.each([
      [
        'the garage behind the motorcycle',
        'motorcycle',
        { left: 0, top: 0, width: 300, height: 230 },
      ],
      ["the coffee's wooden table", 'coffee', { left: 420, top: 0, width: 180, height: 140 }],
    ] as const)(
      'cuts a product of known alpha from %s',
      async (_, ground, crop) => {
        const known = await bottleOn(paths[ground], crop);
        const id = await makeCard(service, token, { bytes: known.png, type: 'image/png' });
        const { iou, error } = againstTruth(known, await keptLayer(service, id));
        expect(iou).toBeGreaterThanOrEqual(0.95);
        expect(error).toBeLessThanOrEqual(0.01);
      },
      60_000,
    );

    it('runs the network once for a card and a variant of the same photo', async () => {
      // Bytes the service has not seen: the coffee photo as a phone's JPEG.
      const bytes = await sharp(paths.coffee).jpeg({ quality: 90 }).toBuffer();
      const before = Number((await cutout(service)).runs);
      const first = await makeCard(service, token, { bytes, type: 'image/jpeg' });
      // The engine hears of a run beside the answer it sends, so its count may come a moment late.
      await until(async () => (await cutout(service)).runs === before + 1, 2000);
      const variant = await makeCard(service, token, { bytes, type: 'image/jpeg' }, 'poster');
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await cutout(service)).toEqual({
        engine: 'network',
        state: 'ready',
        runs: before + 1,
      });
      const [firstLayer, variantLayer] = await Promise.all([
        keptLayer(service, first),
        keptLayer(service, variant),
      ]);
      expect(shares(firstLayer).clear).toBeGreaterThan(0.15);
      expect([variantLayer.width, variantLayer.height]).toEqual([
        firstLayer.width,
        firstLayer.height,
      ]);
      expect(differingBytes(variantLayer.rgba, firstLayer.rgba)).toBe(0);
    }, 60_000);
  },
);

describe('with the model file missing', () => {
  let service: RunningService;
  let token: string;

  beforeAll(async () => {
    service = await startService({
      env: {
        LUMETTA_CUTOUT: 'network',
        LUMETTA_CUTOUT_MODEL: join(import.meta.dirname, 'no-such-model.onnx'),
      },
    });
    token = await signUp(service, EMAIL);
    await setBalance(service, EMAIL, 100);
  });
  afterAll(() => service.stop());

  it('still makes the card of the busy photo, kept whole, and health says why', async () => {
    const bytes = fixture('product-busy.jpg');
    const id = await makeCard(service, token, { bytes, type: 'image/jpeg' });
    const layer = await keptLayer(service, id);
    const photo = await decodePhoto(bytes);
    // Whole means the photo itself, every pixel solid, which the card then draws framed.
    expect([layer.width, layer.height]).toEqual([photo.width, photo.height]);
    expect(differingBytes(layer.rgba, photo.rgba)).toBe(0);
    // The engine fails while the render waits for it, so health may hear of it a moment later.
    await until(async () => (await cutout(service)).state === 'failed', 2000);
    expect(await cutout(service)).toEqual({
      engine: 'classical',
      state: 'failed',
      reason: expect.stringMatching(/^model_missing: .*no-such-model\.onnx/),
      runs: 0,
    });
  }, 60_000);
});
