import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASPECT_SIZES, VIDEO_FORMAT } from '../../src/generators/vocabulary.js';
import { client, signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';
import { FakeProvider, entriesFor } from '../jobs/fakeProviders.js';
import {
  VALID_FIELDS,
  balanceOf,
  generationForm,
  setBalance,
  submit,
  waitForEnd,
  withField,
  type FormKind,
} from '../jobs/jobClient.js';
import {
  heicContainer,
  hugeBlankPng,
  jpegWithLocation,
  smallPng,
  smallWebp,
} from '../jobs/photos.js';

const EMAIL = 'seller@example.com';
let service: RunningService;
let token: string;
const fake = new FakeProvider('fake-maker', 'succeed');

beforeAll(async () => {
  service = await startService({
    env: { LUMETTA_IMAGE_PROVIDER: 'fake-maker', LUMETTA_VIDEO_PROVIDER: 'fake-maker' },
    providers: entriesFor(fake, new FakeProvider('fake-other', 'succeed')),
  });
  token = await signUp(service, EMAIL);
});
afterAll(() => service.stop());

const jobCount = async () =>
  Number(
    (
      await service.db
        .selectFrom('jobs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

const without = (kind: FormKind, name: string): [string, string][] =>
  VALID_FIELDS[kind].filter(([key]) => key !== name);

describe('refused submissions', () => {
  type Case = [
    what: string,
    kind: string,
    options: () => Promise<Parameters<typeof submit>[2]>,
    status: number,
    detail: string,
  ];
  const signed = (more: Omit<NonNullable<Parameters<typeof submit>[2]>, 'token'> = {}) =>
    Promise.resolve({ token, ...more });
  const PHOTO_LIMIT = 15 * 1024 * 1024;
  const CASES: Case[] = [
    ['no token', 'card', () => Promise.resolve({}), 401, 'login_required'],
    [
      'a token nobody holds',
      'card',
      () => Promise.resolve({ token: 'x'.repeat(43) }),
      401,
      'login_required',
    ],
    [
      'an unknown scene',
      'card',
      () => signed({ fields: withField('card', 'scene', 'beach') }),
      400,
      'unknown_scene',
    ],
    [
      'an unknown try-on setting',
      'tryon',
      () => signed({ fields: withField('tryon', 'setting', 'moon') }),
      400,
      'unknown_scene',
    ],
    [
      'an unknown aspect',
      'card',
      () => signed({ fields: withField('card', 'aspect', '3:2') }),
      400,
      'unknown_aspect',
    ],
    [
      'an unknown style',
      'card',
      () => signed({ fields: withField('card', 'style', 'vintage') }),
      400,
      'unknown_style',
    ],
    [
      'an unknown scenario',
      'video',
      () => signed({ fields: withField('video', 'scenario', 'zoom') }),
      400,
      'unknown_scenario',
    ],
    [
      'a card without its language',
      'card',
      () => signed({ fields: without('card', 'lang') }),
      400,
      'missing_field',
    ],
    [
      'a try-on without its garment',
      'tryon',
      () => signed({ fields: without('tryon', 'garment') }),
      400,
      'missing_field',
    ],
    [
      'a video with a scene',
      'video',
      () => signed({ fields: [...VALID_FIELDS.video, ['scene', 'marble']] }),
      400,
      'unknown_field',
    ],
    [
      'a try-on with a style',
      'tryon',
      () => signed({ fields: [...VALID_FIELDS.tryon, ['style', 'poster']] }),
      400,
      'unknown_field',
    ],
    [
      'a field sent twice',
      'card',
      () => signed({ fields: [...VALID_FIELDS.card, ['scene', 'wood']] }),
      400,
      'duplicate_field',
    ],
    // 250 emoji are 500 UTF-16 code units; one letter more is over the limit.
    [
      'a product of 501 code units',
      'card',
      () => signed({ fields: withField('card', 'product', `${'👜'.repeat(250)}a`) }),
      400,
      'product_too_long',
    ],
    [
      'a garment of 501 code units',
      'tryon',
      () => signed({ fields: withField('tryon', 'garment', 'g'.repeat(501)) }),
      400,
      'product_too_long',
    ],
    [
      'a product of 100 000 characters',
      'video',
      () => signed({ fields: withField('video', 'product', 'p'.repeat(100_000)) }),
      400,
      'product_too_long',
    ],
    [
      'a language that is no language tag',
      'card',
      () => signed({ fields: withField('card', 'lang', '../../etc') }),
      400,
      'bad_lang',
    ],
    [
      'a second photo part',
      'card',
      async () => signed({ photos: [{ bytes: await smallPng() }, { bytes: await smallPng() }] }),
      400,
      'too_many_photos',
    ],
    [
      'a file part under another name',
      'card',
      async () => signed({ body: fileNamed('picture', await smallPng()) }),
      400,
      'unknown_field',
    ],
    [
      'a text file named photo.jpg',
      'card',
      () => signed({ photos: [{ bytes: Buffer.from('just some text, honest\n'.repeat(40)) }] }),
      400,
      'bad_photo',
    ],
    [
      'an empty photo',
      'card',
      () => signed({ photos: [{ bytes: Buffer.alloc(0) }] }),
      400,
      'bad_photo',
    ],
    [
      'a PNG signature and nothing after it',
      'card',
      () =>
        signed({
          photos: [
            { bytes: Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\0', 'latin1'), type: 'image/png' },
          ],
        }),
      400,
      'bad_photo',
    ],
    [
      'a 4 × 4 pixel image',
      'card',
      async () => signed({ photos: [{ bytes: await smallPng(4, 4) }] }),
      400,
      'bad_photo',
    ],
    [
      'a small file that decodes to 100 megapixels',
      'card',
      () => signed({ photos: [{ bytes: hugeBlankPng(), type: 'image/png' }] }),
      400,
      'photo_too_large',
    ],
    [
      'a HEIC photo of 48 megapixels',
      'tryon',
      () => signed({ photos: [{ bytes: heicContainer(8000, 6000), type: 'image/heic' }] }),
      400,
      'photo_too_large',
    ],
    [
      'an upload of 20 MB',
      'card',
      () => signed({ photos: [{ bytes: bigUpload(20 * 1024 * 1024) }] }),
      413,
      'photo_too_large',
    ],
    [
      'an upload one byte over 15 MiB',
      'video',
      () => signed({ photos: [{ bytes: bigUpload(PHOTO_LIMIT + 1) }] }),
      413,
      'photo_too_large',
    ],
    [
      'multipart cut off inside a part',
      'card',
      () =>
        signed({
          body: rawMultipart(
            '--b0\r\nContent-Disposition: form-data; name="scene"\r\n\r\nmarb',
            'b0',
          ),
        }),
      400,
      'bad_form',
    ],
    [
      'a multipart type without a boundary',
      'card',
      () => signed({ body: rawMultipart('--b0\r\n', null) }),
      400,
      'bad_form',
    ],
    ['a JSON body', 'card', () => signed({ body: jsonBody({ scene: 'marble' }) }), 400, 'bad_form'],
  ];

  it.each(CASES)('refuses %s', async (_what, kind, options, status, detail) => {
    const before = await balanceOf(service, token);
    const jobsBefore = await jobCount();
    const answer = await submit(service, kind, await options());
    expect({ status: answer.status, detail: answer.body.detail }).toEqual({ status, detail });
    expect(await balanceOf(service, token)).toBe(before);
    expect(await jobCount()).toBe(jobsBefore);
  });

  it('answers 404 for a kind it does not make, and keeps answering health checks', async () => {
    expect((await submit(service, 'poster', { token })).status).toBe(404);
    expect((await client(service).get('/api/health')).status).toBe(200);
  });
});

/** A multipart body whose single file part is named `name` instead of "photo". */
function fileNamed(name: string, bytes: Buffer): FormData {
  const form = generationForm(VALID_FIELDS.card);
  form.append(name, new Blob([bytes], { type: 'image/png' }), 'photo.jpg');
  return form;
}

function bigUpload(size: number): Buffer {
  const bytes = Buffer.alloc(size, 0x41);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/** Sent as a Blob so that fetch keeps the content type given here. */
function rawMultipart(text: string, boundary: string | null): Blob {
  const type = boundary ? `multipart/form-data; boundary=${boundary}` : 'multipart/form-data';
  return new Blob([text], { type });
}

function jsonBody(value: unknown): Blob {
  return new Blob([JSON.stringify(value)], { type: 'application/json' });
}

describe('a job of each kind', () => {
  const sizeOf = (kind: FormKind) =>
    kind === 'video' ? VIDEO_FORMAT : ASPECT_SIZES[kind === 'card' ? '4:5' : '1:1'];
  type Success = [what: string, kind: FormKind, photo: () => Promise<Buffer | null>, type: string];
  const SUCCESSES: Success[] = [
    ['a card from a JPEG', 'card', () => jpegWithLocation(), 'image/png'],
    ['a card without a photo', 'card', () => Promise.resolve(null), 'image/png'],
    ['a try-on from a WebP', 'tryon', () => smallWebp(), 'image/png'],
    [
      'a try-on from a HEIC',
      'tryon',
      () => Promise.resolve(heicContainer(4032, 3024)),
      'image/png',
    ],
    ['a video from a PNG', 'video', () => smallPng(), 'video/mp4'],
  ];

  it.each(SUCCESSES)(
    '%s is charged, succeeds, and its result downloads as reported',
    async (_what, kind, photo, mediaType) => {
      await setBalance(service, EMAIL, 100);
      const bytes = await photo();
      const submitted = await submit(service, kind, { token, photos: bytes ? [{ bytes }] : [] });
      expect(submitted.status).toBe(200);
      const id = String(submitted.body.id);
      expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
      expect(await balanceOf(service, token)).toBe(
        100 - service.app.services.config.pricing.costs[kind],
      );

      const job = await waitForEnd(service, id, 100);
      expect(job).toMatchObject({
        status: 'succeeded',
        media_type: mediaType,
        provider: 'fake-maker',
        model: 'fake-maker-model',
        error: null,
      });
      expect(job.url).toMatch(/^\/media\/[A-Za-z0-9_-]{32}\.(png|mp4)$/);

      const download = await fetch(`${service.url}${String(job.url)}`);
      expect(download.status).toBe(200);
      expect(download.headers.get('content-type')).toBe(mediaType);
      const result = Buffer.from(await download.arrayBuffer());
      if (mediaType.startsWith('image/'))
        expect(await sharp(result).metadata()).toMatchObject(sizeOf(kind));

      const sent = fake.requests.at(-1);
      expect(sent?.kind).toBe(kind);
      expect(sent?.photo ? Buffer.from(sent.photo) : null).toEqual(bytes);
    },
  );

  it('records each job for the history with what was asked and what came of it', async () => {
    await setBalance(service, EMAIL, 100);
    const submitted = await submit(service, 'tryon', {
      token,
      fields: withField('tryon', 'garment', ' Linen shirt, size M '),
    });
    const job = await waitForEnd(service, String(submitted.body.id), 100);
    const history = await client(service).get('/api/auth/history?limit=1', { token });
    expect(history.body).toEqual([
      {
        job_id: submitted.body.id,
        status: 'succeeded',
        url: job.url,
        media_type: 'image/png',
        product: ' Linen shirt, size M ',
        kind: 'tryon',
        scene: 'studio',
        aspect: '1:1',
        ts: expect.any(Number),
      },
    ]);
  });

  it.each([
    { what: 'NUL and ESC', typed: 'Mug\u0000 \u001b[31mred', kept: 'Mug [31mred' },
    { what: 'a right-to-left override', typed: 'photo\u202egpj.exe', kept: 'photogpj.exe' },
    { what: 'isolates and embeddings', typed: '\u2067a\u2069 \u202bb\u202c', kept: 'a b' },
    { what: 'line breaks and tabs', typed: 'Mug\n350 ml\tblue', kept: 'Mug 350 ml blue' },
    { what: 'real right-to-left text', typed: 'كوب \u200f350 مل', kept: 'كوب \u200f350 مل' },
  ])(
    'takes $what out of the product text before drawing or keeping it',
    async ({ typed, kept }) => {
      await setBalance(service, EMAIL, 100);
      const answer = await submit(service, 'card', {
        token,
        fields: withField('card', 'product', typed),
      });
      expect(answer.status).toBe(200);
      await waitForEnd(service, String(answer.body.id), 100);
      expect(fake.requests.at(-1)?.product).toBe(kept);
      const history = await client(service).get('/api/auth/history?limit=1', { token });
      expect(history.body).toMatchObject([{ product: kept }]);
    },
  );

  it('accepts a product text of exactly 500 code units', async () => {
    await setBalance(service, EMAIL, 100);
    const answer = await submit(service, 'card', {
      token,
      fields: withField('card', 'product', '👜'.repeat(250)),
    });
    expect(answer.status).toBe(200);
    await waitForEnd(service, String(answer.body.id), 100);
  });

  it('refuses with 402 when the balance does not cover the job, and leaves the balance as it was', async () => {
    await setBalance(service, EMAIL, 3);
    const jobsBefore = await jobCount();
    const answer = await submit(service, 'card', { token, photos: [{ bytes: await smallPng() }] });
    expect(answer).toEqual({ status: 402, body: { detail: 'not_enough_credits' } });
    expect(await balanceOf(service, token)).toBe(3);
    expect(await jobCount()).toBe(jobsBefore);
  });
});

describe('job status', () => {
  it('answers 404 job_not_found for an id it never gave', async () => {
    for (const id of ['AAAAAAAAAAAAAAAAAAAAAA', '1', '..%2F..%2Fetc', 'x'.repeat(90)]) {
      const answer = await fetch(`${service.url}/api/jobs/${id}`);
      expect({ id, status: answer.status, body: await answer.json() }).toEqual({
        id,
        status: 404,
        body: { detail: 'job_not_found' },
      });
    }
  });

  it('is never cached', async () => {
    await setBalance(service, EMAIL, 100);
    const { body } = await submit(service, 'card', { token });
    const answer = await fetch(`${service.url}/api/jobs/${String(body.id)}`);
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

it('names the selected providers, the others it could use, and what a job of each costs', async () => {
  const answer = await client(service).get('/api/providers');
  const choice = (cost: number) => ({
    selected: 'fake-maker',
    available: ['fake-maker', 'fake-other'],
    cost,
    costs: { 'fake-maker': cost, 'fake-other': cost },
  });
  expect(answer.body).toEqual({ image: choice(4), video: choice(16), tryon: choice(4) });
});
