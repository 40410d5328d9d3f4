// @vitest-environment node
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { placeInBox, toRequest } from '../../../src/generators/remote/productPlacement.js';
import {
  ASPECT_SIZES,
  type Aspect,
  type CardStyle,
  type Scene,
} from '../../../src/generators/vocabulary.js';
import { capturedLog } from '../../helpers/capturedLog.js';
import { client, signUp } from '../../helpers/http.js';
import { startService, type RunningService } from '../../helpers/service.js';
import { balanceOf, setBalance, submit, waitForEnd } from '../../jobs/jobClient.js';
import {
  imagesStub,
  NO_QUOTA,
  REFUSED,
  STUB_KEY,
  type ImagesStep,
  type ImagesStub,
} from './imagesStub.js';
import { changedProductPixels as changedPixels, plannedLayout } from './cardPlan.js';
import { bottlePhoto } from './productPhoto.js';

const EMAIL = 'remote@example.com';
let service: RunningService | undefined;
let stub: ImagesStub | undefined;
afterEach(async () => {
  await service?.stop();
  await stub?.close();
  service = undefined;
  stub = undefined;
});

async function serviceWith(script: ImagesStep[], env: Record<string, string> = {}) {
  stub = await imagesStub(script);
  const log = capturedLog();
  service = await startService({
    env: {
      LUMETTA_IMAGE_PROVIDER: 'openai-images',
      OPENAI_API_KEY: STUB_KEY,
      OPENAI_BASE_URL: stub.url,
      LOG_LEVEL: 'info',
      ...env,
    },
    logStream: log.stream,
  });
  const token = await signUp(service, EMAIL);
  await setBalance(service, EMAIL, 40);
  return { service, stub, token, log };
}

async function makeCard(running: RunningService, token: string) {
  const photo = await bottlePhoto();
  const { status, body } = await submit(running, 'card', {
    token,
    photos: [{ bytes: photo, type: 'image/png' }],
  });
  expect(status).toBe(200);
  const id = String(body.id);
  return { id, ended: await waitForEnd(running, id, 100, 60_000) };
}

/**
 * How many of the product layer's opaque pixels stand in the card with
 * another colour, the layer placed where the job's card plan stands it.
 */
async function changedProductPixels(running: RunningService, jobId: string, url: string) {
  const row = await running.db
    .selectFrom('jobs')
    .selectAll()
    .where('id', '=', jobId)
    .executeTakeFirstOrThrow();
  const layerPng = await running.app.services.media.read(String(row.layer_file));
  const meta = await sharp(layerPng).metadata();
  const layout = await plannedLayout({
    kind: 'card',
    product: row.product,
    scene: row.scene as Scene,
    aspect: row.aspect as Aspect,
    style: row.style as CardStyle,
    lang: String(row.lang),
    seed: Number(row.seed),
    variation: Number(row.variation),
    photo: await bottlePhoto(),
  });
  const placed = await placeInBox(
    { png: layerPng, width: meta.width!, height: meta.height!, cutOut: true },
    layout.layer!,
    ASPECT_SIZES['4:5'],
  );
  const card = Buffer.from(await (await fetch(`${running.url}${url}`)).arrayBuffer());
  return { ...(await changedPixels(card, placed)), placed };
}

describe('cards drawn by the images edits protocol', () => {
  it('asks for the scene around the product only, and keeps the product’s own pixels', async () => {
    const { service, stub, token } = await serviceWith([{ answer: 'scene' }]);
    const { id, ended } = await makeCard(service, token);
    expect(ended).toMatchObject({
      status: 'succeeded',
      media_type: 'image/png',
      provider: 'openai-images',
      model: 'gpt-image-1',
    });

    expect(stub.calls).toHaveLength(1);
    const [call] = stub.calls;
    expect(call!.authorization).toBe(`Bearer ${STUB_KEY}`);
    expect(call!.fields).toMatchObject({
      model: 'gpt-image-1',
      input_fidelity: 'high',
      size: '1024x1536',
    });
    const pixels = await changedProductPixels(service, id, String(ended.url));
    // The mask is the request's size, transparent (draw here) at its corners and opaque over
    // the product where the card's plan stands it.
    const mask = await sharp(call!.mask!)
      .ensureAlpha()
      .extractChannel(3)
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([mask.info.width, mask.info.height]).toEqual([1024, 1536]);
    expect(mask.data[0]).toBe(0);
    const at = toRequest(pixels.placed, ASPECT_SIZES['4:5'], { width: 1024, height: 1536 });
    const centre = Math.round(at.top + at.height * 0.6) * 1024 + Math.round(at.left + at.width / 2);
    expect(mask.data[centre]).toBe(255);

    expect(pixels.size).toEqual([1080, 1350]);
    expect(pixels.opaque).toBeGreaterThan(20_000);
    expect(pixels.changed).toBe(0);
  });

  it('asks for a person around the garment for a try-on, in the square size', async () => {
    const { service, stub, token } = await serviceWith([{ answer: 'scene' }]);
    const { status, body } = await submit(service, 'tryon', {
      token,
      photos: [{ bytes: await bottlePhoto(), type: 'image/png' }],
    });
    expect(status).toBe(200);
    const ended = await waitForEnd(service, String(body.id), 100, 60_000);
    expect(ended).toMatchObject({
      status: 'succeeded',
      provider: 'openai-images',
      model: 'gpt-image-1',
    });
    expect(stub.calls[0]!.fields).toMatchObject({ size: '1024x1024', input_fidelity: 'high' });
    expect(stub.calls[0]!.fields.prompt).toMatch(/person wearing or holding the product/);
  });

  it('clears a product the model redrew and lays the real one over it', async () => {
    const { service, token, log } = await serviceWith([{ answer: 'redraw' }]);
    const { id, ended } = await makeCard(service, token);
    expect(ended.status).toBe('succeeded');
    expect((await changedProductPixels(service, id, String(ended.url))).changed).toBe(0);
    expect(log.text()).toContain('product redrawn; area cleared');
  });
});

describe('failures of the images protocol', () => {
  it.each([
    { name: 'a moderation refusal', step: REFUSED, error: 'provider_refused' },
    { name: 'an exhausted quota', step: NO_QUOTA, error: 'provider_quota' },
  ])(
    'takes $name as final: one call, failed with $error, refunded once',
    async ({ step, error }) => {
      const { service, stub, token } = await serviceWith([step]);
      const { id, ended } = await makeCard(service, token);
      expect(ended).toMatchObject({ status: 'failed', error });
      expect(stub.calls).toHaveLength(1);
      expect(await balanceOf(service, token)).toBe(40);
      const row = await service.db
        .selectFrom('jobs')
        .select(['refunded', 'cost'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ refunded: 1, cost: 8 });
    },
  );

  // Longer than the first back-off pause, so a retry that ignored the header would come too early.
  it('tries a 429 again after the pause its retry-after-ms asks for', async () => {
    const { service, stub, token } = await serviceWith([
      {
        answer: 'error',
        status: 429,
        code: 'rate_limit_exceeded',
        type: 'requests',
        headers: { 'retry-after-ms': '2500' },
      },
      { answer: 'scene' },
    ]);
    const { ended } = await makeCard(service, token);
    expect(ended.status).toBe('succeeded');
    expect(stub.calls).toHaveLength(2);
    expect(stub.calls[1]!.at - stub.calls[0]!.at).toBeGreaterThanOrEqual(2500);
  });

  it('gives up on a provider that keeps failing after a bounded number of tries', async () => {
    const down: ImagesStep = {
      answer: 'error',
      status: 503,
      code: 'server_error',
      type: 'server_error',
      headers: { 'retry-after': '0' },
    };
    const { service, stub, token } = await serviceWith([down]);
    const { ended } = await makeCard(service, token);
    expect(ended).toMatchObject({ status: 'failed', error: 'provider_down' });
    expect(stub.calls).toHaveLength(4);
    expect(await balanceOf(service, token)).toBe(40);
  });

  it('makes the card locally instead when the fallback is on', async () => {
    const { service, stub, token } = await serviceWith([REFUSED], {
      LUMETTA_REMOTE_FALLBACK: 'on',
    });
    const { ended } = await makeCard(service, token);
    // Named for what made it, and charged at its price: the difference goes back.
    expect(ended).toMatchObject({
      status: 'succeeded',
      provider: 'lumetta-local',
      model: 'lumetta-local-1',
    });
    expect(stub.calls).toHaveLength(1);
    expect(await balanceOf(service, token)).toBe(40 - 4);
  });
});

describe('the key', () => {
  it('appears in no log line, no job error and no providers answer, even when the vendor quotes it', async () => {
    const { service, token, log } = await serviceWith([{ answer: 'scene' }], {
      // A wrong key of the same shape: the stub quotes it back in its 401 error, as the vendor does.
      OPENAI_API_KEY: `${STUB_KEY}-revoked`,
    });
    const { ended } = await makeCard(service, token);
    expect(ended).toMatchObject({ status: 'failed', error: 'provider_down' });
    const providers = await client(service).get('/api/providers');
    expect(providers.body).toMatchObject({ image: { selected: 'openai-images', cost: 8 } });
    const seen = [log.text(), JSON.stringify(ended), JSON.stringify(providers.body)].join('\n');
    expect(seen).not.toContain(STUB_KEY);
    expect(seen).not.toContain(STUB_KEY.slice(3, 15));
  });
});
