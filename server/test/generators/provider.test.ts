/*
 * Runs the local provider end to end and checks what a caller can observe: image sizes and types,
 * the video container, error codes, cancelling, closing and how long the event loop is held up.
 * Most tests share one provider, so a failed job that damaged its pool would show in the renders
 * that follow. Tests that close a provider make their own with a single worker, which also forces
 * a second job to wait. The last test drives the render pool directly with a substitute thread, to
 * watch threads start and exit.
 */
import type { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { RenderPool } from '../../src/generators/local/pool.js';
import { createLocalProvider } from '../../src/generators/local/provider.js';
import { startWorker } from '../../src/lib/workerThread.js';
import { GenerationError, type GenerationRequest } from '../../src/generators/types.js';
import { VIDEO_MOTIONS, type Aspect } from '../../src/generators/vocabulary.js';
import { fixture, localProviderForFile, probeVideo, topLevelBoxes } from './media.js';

const bottle = fixture('product-plain.jpg');
const mug = fixture('product-busy.jpg');
const shirt = fixture('garment-plain.jpg');

const { provider, saveVideo } = localProviderForFile(3);

/**
 * The given fields are spread last and so win over the defaults, even when undefined: card({
 * photo: undefined }) is a card with no photo, not one with the bottle.
 */
const card = (
  fields: Partial<Extract<GenerationRequest, { kind: 'card' }>> = {},
): GenerationRequest => ({
  kind: 'card',
  scene: 'studio',
  style: 'editorial',
  aspect: '4:5',
  product: 'Сыворотка с витамином C, 30 мл',
  lang: 'ru',
  photo: bottle,
  seed: 1,
  ...fields,
});

/** The sizes marketplaces ask for, written out here rather than read back from the code's own table. */
const PIXELS: Readonly<Record<Aspect, { width: number; height: number }>> = {
  '1:1': { width: 1200, height: 1200 },
  '4:5': { width: 1080, height: 1350 },
  '9:16': { width: 1080, height: 1920 },
  '16:9': { width: 1600, height: 900 },
};

/**
 * Reads format and size from the encoded bytes, so they can be checked apart from what the
 * provider reports about them.
 */
async function decoded(bytes: Uint8Array) {
  const meta = await sharp(bytes).metadata();
  return { format: meta.format, width: meta.width, height: meta.height };
}

describe('images come out in the promised size and their true media type', () => {
  it.each([
    ...(Object.keys(PIXELS) as Aspect[]).map((aspect) => ({
      name: `editorial card ${aspect}`,
      request: card({ aspect }),
      type: 'image/jpeg',
    })),
    { name: 'card without text', request: card({ style: 'none' }), type: 'image/jpeg' },
    { name: 'card without a photo', request: card({ photo: undefined }), type: 'image/jpeg' },
    {
      name: 'flat lay of a busy photo',
      request: card({ style: 'flatlay', photo: mug, scene: 'wood' }),
      type: 'image/jpeg',
    },
    {
      name: 'try-on',
      request: {
        kind: 'tryon',
        scene: 'dark',
        aspect: '9:16',
        product: 'Cotton T-shirt',
        photo: shirt,
        seed: 1,
      },
      type: 'image/jpeg',
    },
  ] satisfies { name: string; request: GenerationRequest; type: string }[])(
    '$name',
    async ({ request, type }) => {
      const media = await provider.generate(request);
      // The request type includes videos, which carry no aspect here, so the branch is needed to
      // read the field; no row above is a video.
      const aspect = request.kind === 'video' ? '9:16' : request.aspect;
      const { width, height } = PIXELS[aspect];
      expect(media.mediaType).toBe(type);
      expect(await decoded(media.bytes)).toEqual({
        format: type === 'image/png' ? 'png' : 'jpeg',
        width,
        height,
      });
      // The reported size is checked as well as the encoded one, since the two could disagree.
      expect({ width: media.width, height: media.height }).toEqual({ width, height });
    },
  );

  it('keeps the cut product beside an image made from a photo, as a PNG with transparency', async () => {
    const media = await provider.generate(card());
    const layer = media.productLayer!;
    expect(layer.cutOut).toBe(true);
    const meta = await sharp(layer.png).metadata();
    expect(meta).toMatchObject({
      format: 'png',
      width: layer.width,
      height: layer.height,
      hasAlpha: true,
    });
    // With no photo there is nothing to cut, so no layer may be attached.
    expect((await provider.generate(card({ photo: undefined }))).productLayer).toBeUndefined();
  });
});

describe('videos', () => {
  it.each(VIDEO_MOTIONS)(
    '%s is a 5 s H.264 1080×1920 MP4 at 30 fps with its index first',
    async (scenario) => {
      const media = await provider.generate({
        kind: 'video',
        scenario,
        product: 'Серум, 30 мл',
        photo: bottle,
        seed: 1,
      });
      expect(media.mediaType).toBe('video/mp4');
      const path = saveVideo(`${scenario}.mp4`, media.bytes);
      expect(probeVideo(path)).toEqual({
        seconds: 5,
        codec: 'h264',
        pixelFormat: 'yuv420p',
        width: 1080,
        height: 1920,
        fps: 30,
      });
      const boxes = topLevelBoxes(media.bytes);
      // indexOf gives −1 for a missing box, which would satisfy the order check below, so moov
      // must be found first. A missing mdat fails that check, as no index is below −1. With moov
      // ahead of the media data, a player can start before the whole file has arrived.
      expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
      expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    },
    30_000,
  );
});

describe('bad input fails the job cleanly and leaves the pool working', () => {
  // Keeps the real opening bytes, so the data starts as a JPEG and fails only because the rest is
  // absent.
  const jpegStart = bottle.subarray(0, 4000);
  it.each([
    { name: 'a text file', photo: new TextEncoder().encode('not a photo at all, just words') },
    { name: 'a JPEG cut short', photo: jpegStart },
    { name: 'empty bytes', photo: new Uint8Array(0) },
  ])('$name is refused as bad_photo', async ({ photo }) => {
    // Turns the rejection into a value to inspect. Should the job succeed, the media object lands
    // here instead and fails the instanceof check.
    const failure = await provider.generate(card({ photo })).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GenerationError);
    expect((failure as GenerationError).code).toBe('bad_photo');
    // A good render after each refusal shows that the bad photo did not take the pool down with
    // it.
    expect((await provider.generate(card({ photo: undefined }))).mediaType).toBe('image/jpeg');
  });

  it('refuses a request outside the vocabulary with its reason', async () => {
    // The cast gets a scene past the compiler that the type forbids, so the check at run time is
    // what answers.
    const odd = { ...card(), scene: 'moon' } as unknown as GenerationRequest;
    await expect(provider.generate(odd)).rejects.toMatchObject({
      code: 'failed',
      message: expect.stringMatching(/scene/),
    });
  });
});

describe('cancelling and closing', () => {
  it('rejects at once when the signal aborts, queued or running, and keeps serving', async () => {
    const small = createLocalProvider({ workers: 1 });
    try {
      const controller = new AbortController();
      const running = small.generate(
        { kind: 'video', scenario: 'reveal', product: 'x', seed: 1 },
        controller.signal,
      );
      // With one worker the video holds the only place and this card waits behind it. Both share a
      // signal, so a single abort covers the running and the queued case.
      const queued = small.generate(card(), controller.signal);
      setTimeout(() => controller.abort(), 300);
      await expect(running).rejects.toMatchObject({ code: 'cancelled' });
      await expect(queued).rejects.toMatchObject({ code: 'cancelled' });
      // The lone worker's place must be free again after the abort, or this render would never
      // finish.
      expect((await small.generate(card({ photo: undefined }))).mediaType).toBe('image/jpeg');
    } finally {
      await small.close();
    }
  });

  it('rejects what waits and refuses new work once closed', async () => {
    const small = createLocalProvider({ workers: 1 });
    // The expectations are attached before close is called, so both rejections already have a
    // handler when they happen; otherwise Node could report them as unhandled. The first job takes
    // the worker and the second waits.
    const running = expect(small.generate(card())).rejects.toMatchObject({ code: 'closed' });
    const waiting = expect(small.generate(card())).rejects.toMatchObject({ code: 'closed' });
    await small.close();
    await running;
    await waiting;
    await expect(small.generate(card())).rejects.toMatchObject({ code: 'closed' });
  });
});

it('keeps the event loop free while every worker renders', async () => {
  let worst = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    // A tick is due every 10 ms, and anything beyond that is time the loop was held up. A tick 37
    // ms after the last counts as 27, so the limit below allows no gap of 60 ms or more.
    worst = Math.max(worst, now - last - 10);
    last = now;
  }, 10);
  try {
    // Seven renders at once, six cards with different seeds and a video, to keep the workers busy
    // while the timer ticks.
    await Promise.all([
      ...Array.from({ length: 6 }, (_, i) =>
        provider.generate(card({ seed: i, scene: 'marble', style: 'flatlay' })),
      ),
      provider.generate({
        kind: 'video',
        scenario: 'lifestyle',
        product: 'Серум',
        photo: bottle,
        seed: 1,
      }),
    ]);
  } finally {
    clearInterval(timer);
  }
  expect(worst).toBeLessThan(50);
}, 60_000);

describe('render threads after a burst', () => {
  it('ends the threads left idle, all but one, and renders on with the one kept', async () => {
    const started: Worker[] = [];
    const ended = new Set<Worker>();
    const pool = new RenderPool({
      keep: 4,
      decodeSlots: 1,
      idleMs: 200,
      // Answers every render at once, so the test is about the threads alone.
      startThread: (setup) => {
        const thread = startWorker(import.meta.url, '../jobs/hangingRenderer', {
          workerData: setup,
        });
        // Counts a thread as ended only once it has really exited, not when the pool lets go of
        // it.
        thread.once('exit', () => ended.add(thread));
        started.push(thread);
        return thread;
      },
    });
    try {
      const quick = card({ product: 'quick', photo: undefined });
      // The four runs overlap, so each needs a thread of its own, and four must have started.
      await Promise.all(Array.from({ length: 4 }, () => pool.run(quick)));
      expect(started).toHaveLength(4);
      await expect.poll(() => ended.size, { timeout: 10_000 }).toBe(3);
      // Waits twice the idle time after the third exit, long enough for the fourth thread to end
      // too if the pool did not hold on to it.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(ended.size).toBe(3);
      await pool.run(quick);
      // Still four: the last render went to the thread that was kept and started no new one.
      expect(started).toHaveLength(4);
    } finally {
      await pool.close();
    }
  }, 30_000);
});
