// @vitest-environment node
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { FAILURE_TEXTS } from '../../../src/jobs/failureText.js';
import { capturedLog } from '../../helpers/capturedLog.js';
import { signUp } from '../../helpers/http.js';
import { startService, type RunningService } from '../../helpers/service.js';
import { balanceOf, setBalance, submit, waitForEnd } from '../../jobs/jobClient.js';
import { bottlePhoto } from './productPhoto.js';
import {
  predictionsStub,
  STUB_MP4,
  STUB_TOKEN,
  type PredictionPlan,
  type PredictionsStub,
} from './predictionsStub.js';

const EMAIL = 'motion@example.com';
const SECRET = `whsec_${Buffer.from('a secret of thirty-two bytes....').toString('base64')}`;
let service: RunningService | undefined;
let stub: PredictionsStub | undefined;
afterEach(async () => {
  await service?.stop();
  await stub?.close();
  service = undefined;
  stub = undefined;
});

async function serviceWith(plan: PredictionPlan, env: Record<string, string> = {}) {
  stub = await predictionsStub(plan);
  const log = capturedLog();
  service = await startService({
    env: {
      LUMETTA_VIDEO_PROVIDER: 'replicate',
      REPLICATE_API_TOKEN: STUB_TOKEN,
      REPLICATE_BASE_URL: stub.url,
      LUMETTA_REPLICATE_POLL_MS: '50',
      LOG_LEVEL: 'info',
      ...env,
    },
    logStream: log.stream,
  });
  const token = await signUp(service, EMAIL);
  await setBalance(service, EMAIL, 100);
  return { service, stub, token, log };
}

async function makeVideo(running: RunningService, token: string, kind = 'video') {
  const { status, body } = await submit(running, kind, {
    token,
    photos: [{ bytes: await bottlePhoto(), type: 'image/png' }],
  });
  expect(status).toBe(200);
  const id = String(body.id);
  return { id, ended: await waitForEnd(running, id, 100, 30_000) };
}

describe('videos by the predictions protocol', () => {
  it('creates one prediction, polls it to its end and keeps a copy of its result', async () => {
    const { service, stub, token } = await serviceWith({ end: 'succeeded', endAfterMs: 300 });
    const { id, ended } = await makeVideo(service, token);
    expect(ended).toMatchObject({
      status: 'succeeded',
      media_type: 'video/mp4',
      provider: 'replicate',
      model: 'wan-video/wan-2.2-i2v-fast',
    });
    const paths = stub.paths();
    expect(paths[0]).toBe('POST /v1/models/wan-video/wan-2.2-i2v-fast/predictions');
    const [prediction] = stub.predictions;
    expect(String(prediction!.input.image)).toMatch(/^data:image\/jpeg;base64,/);
    expect(String(prediction!.input.prompt)).toContain('turntable');
    // Polled through "starting" and "processing", then the result was fetched once.
    expect(
      paths.filter((path) => path === `GET /v1/predictions/${prediction!.id}`).length,
    ).toBeGreaterThan(1);
    expect(paths.at(-1)).toBe(`GET /files/${prediction!.id}.mp4`);
    expect(String(prediction!.input.image).length).toBeGreaterThan(1000);

    const row = await service.db
      .selectFrom('jobs')
      .select(['media_file', 'remote_id'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.remote_id).toBe(prediction!.id);
    expect(Buffer.from(await service.app.services.media.read(String(row.media_file)))).toEqual(
      STUB_MP4,
    );
    expect(await balanceOf(service, token)).toBe(100 - 32);
  });

  it('creates again after a throttled create, once the pause its retry-after asks for is over', async () => {
    const { service, stub, token } = await serviceWith({ end: 'succeeded', throttledCreates: 1 });
    expect((await makeVideo(service, token)).ended.status).toBe('succeeded');
    const creates = stub.server.requests.filter((request) => request.path.endsWith('/predictions'));
    expect(creates).toHaveLength(2);
    expect(creates[1]!.at - creates[0]!.at).toBeGreaterThanOrEqual(1000);
    expect(stub.predictions).toHaveLength(1);
  });

  it('dresses a try-on by the model and the inputs the operator set', async () => {
    const picture = await sharp({
      create: { width: 64, height: 80, channels: 3, background: '#a86' },
    })
      .jpeg()
      .toBuffer();
    const { service, stub, token } = await serviceWith(
      { end: 'succeeded', file: { bytes: picture, type: 'image/jpeg', extension: 'jpg' } },
      {
        LUMETTA_TRYON_PROVIDER: 'replicate',
        LUMETTA_REPLICATE_TRYON_MODEL: 'acme/vton',
        LUMETTA_REPLICATE_TRYON_IMAGE_FIELD: 'garm_img',
        LUMETTA_REPLICATE_TRYON_INPUT: '{"human_img":"https://example.com/model.jpg"}',
      },
    );
    const { ended } = await makeVideo(service, token, 'tryon');
    expect(ended).toMatchObject({
      status: 'succeeded',
      media_type: 'image/jpeg',
      model: 'acme/vton',
    });
    expect(stub.paths()[0]).toBe('POST /v1/models/acme/vton/predictions');
    expect(stub.predictions[0]!.input).toEqual({
      human_img: 'https://example.com/model.jpg',
      garm_img: expect.stringMatching(/^data:image\/jpeg;base64,/),
    });
  });

  it('creates a prediction of one version at /predictions', async () => {
    const version = 'a'.repeat(64);
    const { service, stub, token } = await serviceWith(
      { end: 'succeeded' },
      { LUMETTA_REPLICATE_VIDEO_MODEL: `acme/motion:${version}` },
    );
    expect((await makeVideo(service, token)).ended.status).toBe('succeeded');
    expect(stub.paths()[0]).toBe('POST /v1/predictions');
    expect(JSON.parse(stub.server.requests[0]!.body.toString())).toMatchObject({ version });
  });

  it.each([
    {
      name: 'a prediction that fails',
      plan: { end: 'failed', error: 'CUDA out of memory' },
      error: FAILURE_TEXTS.failed,
    },
    {
      name: 'a prediction flagged as unsafe',
      plan: { end: 'failed', error: 'NSFW content detected' },
      error: 'provider_refused',
    },
    {
      name: 'a prediction canceled at the provider',
      plan: { end: 'canceled' },
      error: 'provider_down',
    },
    {
      name: 'a result on a plain-http address of another host (never fetched)',
      plan: { end: 'succeeded', outputOrigin: 'http://127.0.0.2:9' },
      error: FAILURE_TEXTS.failed,
    },
    {
      name: 'a result whose address has expired',
      plan: { end: 'succeeded', expired: true },
      error: FAILURE_TEXTS.failed,
    },
  ] satisfies { name: string; plan: PredictionPlan; error: string }[])(
    'fails $name cleanly and refunds it once',
    async ({ plan, error }) => {
      const { service, token, log } = await serviceWith(plan);
      const { id, ended } = await makeVideo(service, token);
      expect(ended).toMatchObject({ status: 'failed', error });
      expect(await balanceOf(service, token)).toBe(100);
      const row = await service.db
        .selectFrom('jobs')
        .select('refunded')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(row.refunded).toBe(1);
      // The failure is logged for the operator (a refusal is the seller's, not the operator's
      // to act on), and the token with it never.
      expect(log.text().includes('a job failed')).toBe(error !== 'provider_refused');
      expect(log.text()).not.toContain(STUB_TOKEN);
    },
  );

  it('ends the wait on a signed webhook, with no poll at all', async () => {
    const { service, stub, token } = await serviceWith(
      { end: 'succeeded', endAfterMs: 200, webhookSecret: SECRET },
      {
        // Far beyond the test's own wait: only the webhook can end this job in time.
        LUMETTA_REPLICATE_POLL_MS: '60000',
        LUMETTA_PUBLIC_URL: 'https://lumetta.example',
        REPLICATE_WEBHOOK_SECRET: SECRET,
      },
    );
    stub.deliverTo(service.url);
    const { ended } = await makeVideo(service, token);
    expect(ended.status).toBe('succeeded');
    expect(JSON.parse(stub.server.requests[0]!.body.toString())).toMatchObject({
      webhook: 'https://lumetta.example/api/webhooks/replicate',
      webhook_events_filter: ['completed'],
    });
    expect(stub.paths().filter((path) => path.startsWith('GET /v1/predictions/'))).toEqual([]);
  });
});
