import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFfmpeg } from '../../src/generators/local/video/ffmpeg.js';
import { ASPECT_SIZES, VIDEO_FORMAT, type Aspect } from '../../src/generators/vocabulary.js';
import { sniffPhoto } from '../../src/jobs/photoCheck.js';
import { signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';
import { setBalance, submit, waitForEnd } from '../jobs/jobClient.js';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures');
const EMAIL = 'local@example.com';
let service: RunningService;
let token: string;
/** The sample product photo as a phone would send it: with a camera name and a GPS position. */
let productPhoto: Buffer;
let garmentPhoto: Buffer;

const withLocation = (file: string) =>
  sharp(join(FIXTURES, file))
    .jpeg()
    .withExif({
      IFD0: { Make: 'FakePhone', Model: 'FP-1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '55/1 45/1 0/1' },
    })
    .toBuffer();

beforeAll(async () => {
  // One seller fills every worker here, past the share one account gets by default.
  service = await startService({
    env: { LUMETTA_JOB_WORKERS: '3', LUMETTA_JOB_PLACES_PER_ACCOUNT: '15' },
  });
  token = await signUp(service, EMAIL);
  await setBalance(service, EMAIL, 1000);
  [productPhoto, garmentPhoto] = await Promise.all([
    withLocation('product-plain.jpg'),
    withLocation('garment-plain.jpg'),
  ]);
  expect((await sharp(productPhoto).metadata()).exif).toBeDefined();
}, 30_000);
afterAll(() => service.stop());

/** Submits, waits as the app does (but polling faster), and downloads the result. */
async function make(kind: 'card' | 'tryon' | 'video', fields: [string, string][], photo?: Buffer) {
  const submitted = await submit(service, kind, {
    token,
    fields,
    photos: photo ? [{ bytes: photo }] : [],
  });
  expect(submitted.status).toBe(200);
  const id = String(submitted.body.id);
  const job = await waitForEnd(service, id, 100, 60_000);
  expect(job).toMatchObject({ status: 'succeeded', provider: 'lumetta-local', error: null });
  const download = await fetch(`${service.url}${String(job.url)}`);
  expect(download.headers.get('content-type')).toBe(job.media_type);
  return { id, job, bytes: Buffer.from(await download.arrayBuffer()) };
}

describe('with the local generator', () => {
  const ASPECTS: Aspect[] = ['1:1', '4:5', '9:16', '16:9'];

  it.each(ASPECTS)(
    'makes a %s card of the promised size, of the type it reports, with nothing of the upload’s metadata',
    async (aspect) => {
      const { job, bytes } = await make(
        'card',
        [
          ['scene', 'marble'],
          ['aspect', aspect],
          ['product', 'Rose serum, 30 ml, vegan'],
          ['style', 'editorial'],
          ['lang', 'en'],
        ],
        productPhoto,
      );
      const meta = await sharp(bytes).metadata();
      expect({ width: meta.width, height: meta.height }).toEqual(ASPECT_SIZES[aspect]);
      expect(`image/${sniffPhoto(bytes)}`).toBe(job.media_type);
      expect({ exif: meta.exif, xmp: meta.xmp }).toEqual({ exif: undefined, xmp: undefined });
      expect(bytes.includes('FakePhone')).toBe(false);
    },
    60_000,
  );

  it('makes a try-on image and keeps the cut-out garment beside it', async () => {
    const { job, bytes } = await make(
      'tryon',
      [
        ['setting', 'wood'],
        ['aspect', '4:5'],
        ['garment', 'Linen T-shirt'],
      ],
      garmentPhoto,
    );
    const meta = await sharp(bytes).metadata();
    expect({ width: meta.width, height: meta.height }).toEqual(ASPECT_SIZES['4:5']);
    expect(meta.exif).toBeUndefined();
    const row = await service.db
      .selectFrom('jobs')
      .select('layer_file')
      .where('media_file', '=', String(job.url).replace('/media/', ''))
      .executeTakeFirstOrThrow();
    const layer = await readFile(join(service.dataDir, 'media', String(row.layer_file)));
    expect((await sharp(layer).metadata()).format).toBe('png');
  }, 60_000);

  it('makes a card from a phone’s HEVC-coded HEIC, its product upright and its EXIF gone', async () => {
    const heic = await readFile(join(FIXTURES, 'photo-turned.heic'));
    const { job, bytes } = await make(
      'card',
      [
        ['scene', 'studio'],
        ['aspect', '1:1'],
        ['product', 'Mug'],
        ['style', 'none'],
        ['lang', 'en'],
      ],
      heic,
    );
    expect(bytes.includes('PhoneMaker')).toBe(false);
    const row = await service.db
      .selectFrom('jobs')
      .select('layer_file')
      .where('media_file', '=', String(job.url).replace('/media/', ''))
      .executeTakeFirstOrThrow();
    const layer = await sharp(join(service.dataDir, 'media', String(row.layer_file))).metadata();
    // The fixture is stored on its side; the product stands only if its rotation was applied.
    expect(layer.height).toBeGreaterThan(layer.width);
  }, 60_000);

  it('makes a typographic card without a photo', async () => {
    const { bytes } = await make('card', [
      ['scene', 'dark'],
      ['aspect', '1:1'],
      ['product', 'Матовая помада, оттенок «Вишня»'],
      ['style', 'typeart'],
      ['lang', 'ru'],
    ]);
    expect(await sharp(bytes).metadata()).toMatchObject(ASPECT_SIZES['1:1']);
  }, 60_000);

  it('keeps health and status answering within 50 ms while every worker renders', async () => {
    const cardFields: [string, string][] = [
      ['scene', 'nature'],
      ['aspect', '9:16'],
      ['product', 'Linen tote bag, natural colour, 40 × 35 cm'],
      ['style', 'callouts'],
      ['lang', 'en'],
    ];
    const done = await make('card', cardFields, productPhoto);
    const finished = `${service.url}/api/jobs/${done.id}`;
    const flood = await Promise.all(
      Array.from({ length: 9 }, () =>
        submit(service, 'card', { token, fields: cardFields, photos: [{ bytes: productPhoto }] }),
      ),
    );
    expect(flood.map(({ status }) => status)).toEqual(flood.map(() => 200));
    const timings = { health: [] as number[], status: [] as number[] };
    const timed = async (url: string) => {
      const started = performance.now();
      expect((await fetch(url)).status).toBe(200);
      return performance.now() - started;
    };
    while (service.app.services.jobs.load().running === 3 && timings.health.length < 40) {
      timings.health.push(await timed(`${service.url}/api/health`));
      timings.status.push(await timed(finished));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(timings.health.length).toBeGreaterThanOrEqual(10);
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
    expect({ health: median(timings.health), status: median(timings.status) }).toEqual({
      health: expect.toSatisfy((ms: number) => ms < 50),
      status: expect.toSatisfy((ms: number) => ms < 50),
    });
    await Promise.all(flood.map(({ body }) => waitForEnd(service, String(body.id), 100, 60_000)));
  }, 60_000);

  it('makes a 5-second H.264 video, 1080 × 1920, its index before its data', async () => {
    const { job, bytes } = await make(
      'video',
      [
        ['scenario', 'reveal'],
        ['product', 'Ceramic mug'],
      ],
      productPhoto,
    );
    expect(job.media_type).toBe('video/mp4');
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    const file = join(service.dataDir, 'probe.mp4');
    await writeFile(file, bytes);
    // ffmpeg describes its input on stderr and fails for want of an output; the description is enough.
    const described = await promisify(execFile)(findFfmpeg(), ['-hide_banner', '-i', file]).then(
      () => '',
      (error: { stderr?: string }) => error.stderr ?? '',
    );
    expect(described).toMatch(/Duration: 00:00:0(4\.9\d|5\.0\d)/);
    expect(described).toMatch(
      new RegExp(`Video: h264.*${VIDEO_FORMAT.width}x${VIDEO_FORMAT.height}`),
    );
  }, 60_000);
});
