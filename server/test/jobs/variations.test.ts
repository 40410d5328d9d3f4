import { afterEach, describe, expect, it } from 'vitest';
import { render } from '../../src/generators/local/render.js';
import type { GenerationRequest } from '../../src/generators/types.js';
import { fixture } from '../generators/media.js';
import { signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';
import { FakeProvider, entriesFor } from './fakeProviders.js';
import {
  VALID_FIELDS,
  jobStatus,
  setBalance,
  until,
  submit,
  waitForEnd,
  withField,
  type FormKind,
  type Photo,
} from './jobClient.js';
import { smallPng } from './photos.js';

const EMAIL = 'variants@example.com';
let service: RunningService | undefined;
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

const shirt: Photo = { bytes: fixture('garment-plain.jpg') };
const bottle: Photo = { bytes: fixture('product-plain.jpg') };

async function serviceWith(options: { fake?: FakeProvider; env?: Record<string, string> } = {}) {
  const running = await startService({
    env: {
      ...(options.fake
        ? { LUMETTA_IMAGE_PROVIDER: options.fake.name, LUMETTA_VIDEO_PROVIDER: options.fake.name }
        : {}),
      ...options.env,
    },
    ...(options.fake ? { providers: entriesFor(options.fake) } : {}),
  });
  service = running;
  const token = await signUp(running, EMAIL);
  await setBalance(running, EMAIL, 1000);
  return { service: running, token };
}

interface Made {
  id: string;
  seed: number | null;
  variation: number | null;
  photo_digest: string | null;
}

async function made(service: RunningService, id: string): Promise<Made> {
  return service.db
    .selectFrom('jobs')
    .select(['id', 'seed', 'variation', 'photo_digest'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

async function submitted(
  service: RunningService,
  token: string,
  kind: FormKind,
  photos: Photo[],
  fields: [string, string][] = VALID_FIELDS[kind],
): Promise<Made> {
  const answer = await submit(service, kind, { token, photos, fields });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return made(service, String(answer.body.id));
}

describe('which picture of its photo a job is', () => {
  it('counts the pictures of one photo and kind, with a fresh seed each, and tells the generator', async () => {
    const fake = new FakeProvider('fake', 'succeed');
    const { service, token } = await serviceWith({ fake });
    const first = await submitted(service, token, 'card', [shirt]);
    const second = await submitted(service, token, 'card', [shirt]);
    const otherPhoto = await submitted(service, token, 'card', [bottle]);
    const otherKind = await submitted(service, token, 'tryon', [shirt]);
    const third = await submitted(service, token, 'card', [shirt]);

    expect([first, second, otherPhoto, otherKind, third].map((job) => job.variation)).toEqual([
      0, 1, 0, 0, 2,
    ]);
    expect(new Set([first.seed, second.seed, third.seed]).size).toBe(3);
    for (const job of [first, second, third]) {
      expect(Number.isInteger(job.seed)).toBe(true);
      expect(job.seed).toBeGreaterThanOrEqual(0);
      expect(job.seed).toBeLessThan(2 ** 31);
    }
    expect(first.photo_digest).toMatch(/^[0-9a-f]{64}$/);
    expect(second.photo_digest).toBe(first.photo_digest);
    expect(otherPhoto.photo_digest).not.toBe(first.photo_digest);
    // Workers may take the jobs in any order (on the shared line, also some time after the submit).
    await until(() => fake.requests.length === 5);
    const bySeed = (a: { seed?: number | null }, b: { seed?: number | null }) =>
      (a.seed ?? 0) - (b.seed ?? 0);
    expect(fake.requests.map(({ seed, variation }) => ({ seed, variation })).sort(bySeed)).toEqual(
      [first, second, otherPhoto, otherKind, third]
        .map(({ seed, variation }) => ({ seed, variation }))
        .sort(bySeed),
    );
  });

  it('never gives two submits of one photo at once the same variation', async () => {
    const fake = new FakeProvider('fake', 'succeed');
    const { service, token } = await serviceWith({
      fake,
      // Twelve at once from one seller: more than one account's share by default.
      env: { LUMETTA_JOB_WORKERS: '4', LUMETTA_JOB_PLACES_PER_ACCOUNT: '12' },
    });
    const photo: Photo = { bytes: await smallPng(120, 90), type: 'image/png' };
    const jobs = await Promise.all(
      Array.from({ length: 12 }, () => submitted(service, token, 'card', [photo])),
    );
    expect(jobs.map((job) => job.variation).sort((a, b) => a! - b!)).toEqual(
      Array.from({ length: 12 }, (_, i) => i),
    );
  });

  it("counts in the charge's transaction, so that creations at once still count each other", async () => {
    // Straight at the store, so that every creation is in flight together.
    const { service } = await serviceWith({ fake: new FakeProvider('fake', 'succeed') });
    const { id: user_id } = await service.db
      .selectFrom('users')
      .select('id')
      .executeTakeFirstOrThrow();
    const created = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        service.repositories.jobs.createPaid({
          id: `job-${i}`,
          user_id,
          kind: 'card',
          product: '',
          photo_digest: 'a'.repeat(64),
          seed: i,
          cost: 1,
          created_at: Date.now(),
        }),
      ),
    );
    expect(created.map((job) => job?.variation).sort((a, b) => a! - b!)).toEqual(
      Array.from({ length: 20 }, (_, i) => i),
    );
  });

  it('counts a job without a photo by its product text', async () => {
    const fake = new FakeProvider('fake', 'succeed');
    const { service, token } = await serviceWith({ fake });
    const mug = withField('video', 'product', 'Ceramic mug');
    const vase = withField('video', 'product', 'Glass vase');
    const jobs = [
      await submitted(service, token, 'video', [], mug),
      await submitted(service, token, 'video', [], mug),
      await submitted(service, token, 'video', [], vase),
      await submitted(service, token, 'video', [shirt], mug),
      await submitted(service, token, 'video', [], mug),
    ];
    expect(jobs.map((job) => [job.variation, job.photo_digest === null])).toEqual([
      [0, true],
      [1, true],
      [0, true],
      [0, false],
      [2, true],
    ]);
  });
});

describe('a stored job made again', () => {
  it('renders the very bytes it was served, from its seed, variation and photo', async () => {
    const { service, token } = await serviceWith();
    // The second picture of the photo, so that a variation that was not passed on would show.
    await submitted(service, token, 'card', [bottle]);
    const job = await submitted(service, token, 'card', [bottle]);
    expect(job.variation).toBe(1);
    expect(await waitForEnd(service, job.id, 50, 60_000)).toMatchObject({ status: 'succeeded' });
    const { media_file } = await service.db
      .selectFrom('jobs')
      .select('media_file')
      .where('id', '=', job.id)
      .executeTakeFirstOrThrow();
    const served = await service.mediaBytes(String(media_file));

    const request: GenerationRequest = {
      kind: 'card',
      scene: 'marble',
      aspect: '4:5',
      product: 'Rose serum, 30 ml',
      style: 'editorial',
      lang: 'en',
      photo: bottle.bytes,
      seed: job.seed!,
      variation: job.variation!,
    };
    const signal = new AbortController().signal;
    const again = await render(request, signal);
    expect(Buffer.from(again.bytes).equals(served)).toBe(true);
    // The seed does reach the picture: another one draws another.
    const reseeded = await render({ ...request, seed: (job.seed! + 1) % 2 ** 31 }, signal);
    expect(Buffer.from(reseeded.bytes).equals(served)).toBe(false);
  }, 60_000);
});

describe('the model a job names', () => {
  it.each([
    { kind: 'card', model: 'lumetta-local-1' },
    { kind: 'tryon', model: 'mannequin-display' },
    { kind: 'video', model: 'lumetta-local-1' },
  ] as const)('a $kind of the local generator is made by $model', async ({ kind, model }) => {
    const { service, token } = await serviceWith();
    const answer = await submit(service, kind, { token });
    expect(answer.status).toBe(200);
    const status = await jobStatus(service, String(answer.body.id));
    expect(status.body).toMatchObject({ provider: 'lumetta-local', model });
  });
});
