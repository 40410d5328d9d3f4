// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';
import { setBalance, submit, waitForEnd, withField } from '../jobs/jobClient.js';
import { postExport, reportIn, rgbOf, ruleOf, type Report } from './exportClient.js';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures');
const IDS = ['amazon', 'etsy', 'shopify', 'wildberries', 'ozon'];

/**
 * What each marketplace's two pictures come to for a 4:5 card (1080 × 1350):
 * the main picture at the marketplace's size; the card padded to its shape and
 * made smaller where it is larger, kept at its own pixels where it is not.
 */
const SIZES: Record<string, [string, number, number][]> = {
  amazon: [
    ['main', 2000, 2000],
    ['card', 1350, 1350],
  ],
  etsy: [
    ['main', 3000, 2250],
    ['card', 1800, 1350],
  ],
  shopify: [
    ['main', 2048, 2048],
    ['card', 1350, 1350],
  ],
  wildberries: [
    ['main', 900, 1200],
    ['card', 900, 1200],
  ],
  ozon: [
    ['main', 900, 1200],
    ['card', 900, 1200],
  ],
};
const LIMITS: Record<string, number> = {
  amazon: 10 * 2 ** 20,
  etsy: 2 ** 20,
  shopify: 20 * 2 ** 20,
  wildberries: 10 * 2 ** 20,
  ozon: 5 * 2 ** 20,
};

let service: RunningService;
let ann: string;
let bob: string;
let photoJob: string;
let textJob: string;
/** The ZIP of every marketplace for the photo card, fetched once. */
let full: Record<string, Uint8Array>;
let fullReport: Report;

async function makeCard(token: string, photo?: Buffer): Promise<string> {
  const submitted = await submit(service, 'card', {
    token,
    fields: withField('card', 'product', 'Vitamin C serum, 30 ml'),
    photos: photo ? [{ bytes: photo }] : [],
  });
  expect(submitted.status).toBe(200);
  const id = String(submitted.body.id);
  expect(await waitForEnd(service, id, 50, 60_000)).toMatchObject({ status: 'succeeded' });
  return id;
}

const mediaName = (extension: string) => `${randomBytes(24).toString('base64url')}.${extension}`;

/** A job row of the seller's, pointing at files written straight into the media folder. */
async function plantedJob(
  email: string,
  fields: { status?: 'running' | 'succeeded'; card?: Buffer; layer?: Buffer; mediaType?: string },
): Promise<string> {
  const { id: userId } = await service.db
    .selectFrom('users')
    .select('id')
    .where('email_key', '=', email)
    .executeTakeFirstOrThrow();
  const write = async (bytes: Buffer | undefined, extension: string) => {
    if (!bytes) return null;
    const name = mediaName(extension);
    await writeFile(join(service.dataDir, 'media', name), bytes);
    return name;
  };
  const id = randomBytes(16).toString('base64url');
  await service.db
    .insertInto('jobs')
    .values({
      id,
      user_id: userId,
      kind: 'card',
      status: fields.status ?? 'succeeded',
      product: 'Planted',
      scene: 'studio',
      aspect: '4:5',
      style: 'editorial',
      scenario: null,
      lang: 'en',
      media_file: await write(fields.card, 'jpg'),
      layer_file: await write(fields.layer, 'png'),
      media_type: fields.mediaType ?? 'image/jpeg',
      seed: 1,
      variation: 0,
      photo_digest: null,
      provider: 'lumetta-local',
      model: 'test',
      error: null,
      cost: 0,
      created_at: Date.now(),
      finished_at: Date.now(),
    })
    .execute();
  return id;
}

beforeAll(async () => {
  service = await startService();
  ann = await signUp(service, 'ann@example.com');
  bob = await signUp(service, 'bob@example.com');
  await setBalance(service, 'ann@example.com', 1000);
  const photo = await readFile(join(FIXTURES, 'product-plain.jpg'));
  [photoJob, textJob] = await Promise.all([makeCard(ann, photo), makeCard(ann)]);
  const answer = await postExport(service, { job: photoJob }, ann);
  expect(answer.status).toBe(200);
  full = answer.files;
  fullReport = reportIn(full);
}, 120_000);
afterAll(() => service.stop());

describe('the marketplace table', () => {
  it('lists the five marketplaces, each with its main picture and its card', async () => {
    const { status, body } = await client(service).get('/api/marketplaces');
    expect(status).toBe(200);
    const rows = (body as { marketplaces: { id: string; images: { role: string }[] }[] })
      .marketplaces;
    expect(rows.map((row) => row.id)).toEqual(IDS);
    for (const row of rows) expect(row.images.map((image) => image.role)).toEqual(['main', 'card']);
    expect(rows[0]!.images[0]).toMatchObject({
      width: 2000,
      height: 2000,
      format: 'jpeg',
      colour_space: 'srgb',
      white_background: true,
      fill: { min: 0.85, max: 0.95 },
    });
  });
});

describe('an export of a photo card', () => {
  it('holds one folder per marketplace with the files the report lists, and the report', () => {
    const listed = fullReport.marketplaces.flatMap((row) => row.images.map((image) => image.file));
    expect(Object.keys(full).sort()).toEqual([...listed, 'report.json'].sort());
    expect(listed).toEqual(
      IDS.flatMap((id) => [1, 2].map((n) => `${id}/vitamin-c-serum-30-ml-${id}-${n}.jpg`)),
    );
    expect(fullReport.passed).toBe(true);
  });

  it.each(IDS)(
    '%s: each picture has its exact size, is a JPEG in sRGB, and fits the byte limit',
    async (id) => {
      const row = fullReport.marketplaces.find((entry) => entry.id === id)!;
      expect(row.skipped).toEqual([]);
      for (const [index, [role, width, height]] of SIZES[id]!.entries()) {
        const file = `${id}/vitamin-c-serum-30-ml-${id}-${index + 1}.jpg`;
        const bytes = full[file]!;
        expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
        const meta = await sharp(bytes).metadata();
        expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
          format: 'jpeg',
          width,
          height,
        });
        expect(meta.space).toBe('srgb');
        expect(meta.icc).toBeDefined();
        expect(bytes.byteLength).toBeLessThanOrEqual(LIMITS[id]!);
        const image = row.images[index]!;
        expect(image).toMatchObject({ file, role, width, height, bytes: bytes.byteLength });
        expect(image.passed).toBe(true);
      }
    },
  );
});

/** Measured here, apart from the service's own code: the outer 20 px ring (1 % of 2000). */
function independentAmazonMeasure(pixels: { data: Uint8Array; width: number; height: number }) {
  const { data, width, height } = pixels;
  const ring = 20;
  let offWhite = 0;
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      const white = data[at] === 255 && data[at + 1] === 255 && data[at + 2] === 255;
      const inRing = x < ring || y < ring || x >= width - ring || y >= height - ring;
      if (inRing && !white) offWhite += 1;
      if (white) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  const fill = Math.max((right - left + 1) / width, (bottom - top + 1) / height);
  const margin = Math.min(left, top, width - 1 - right, height - 1 - bottom);
  return { offWhite, fill, margin };
}

describe('the Amazon main picture of a product shot on a pale, uneven backdrop', () => {
  it('starts from a photo whose backdrop is neither white nor even', async () => {
    const { data, width } = await rgbOf(await readFile(join(FIXTURES, 'product-plain.jpg')));
    const corner = (x: number, y: number) => data[(y * width + x) * 3]!;
    const samples = [corner(5, 5), corner(width - 6, 5), corner(5, 700), corner(width / 2, 40)];
    expect(Math.max(...samples)).toBeLessThan(250);
    expect(Math.max(...samples) - Math.min(...samples)).toBeGreaterThan(3);
  });

  it('has a border of exactly 255/255/255 and a fill between 85 % and 95 %, as the report says', async () => {
    const file = 'amazon/vitamin-c-serum-30-ml-amazon-1.jpg';
    const measured = independentAmazonMeasure(await rgbOf(full[file]!));
    expect(measured.offWhite).toBe(0);
    expect(measured.fill).toBeGreaterThanOrEqual(0.85);
    expect(measured.fill).toBeLessThanOrEqual(0.95);
    expect(measured.margin).toBeGreaterThan(0);

    const image = fullReport.marketplaces[0]!.images[0]!;
    expect(ruleOf(image, 'background_border_pure_white')).toMatchObject({
      measured: 0,
      passed: true,
    });
    expect(ruleOf(image, 'product_fill').measured).toBeCloseTo(measured.fill, 3);
    expect(ruleOf(image, 'product_whole').measured).toBe(measured.margin);
  });
});

describe('what can honestly be checked', () => {
  it('a text-only card exports its card alone, and the report says why', async () => {
    const { status, files } = await postExport(service, { job: textJob }, ann);
    expect(status).toBe(200);
    const report = reportIn(files);
    for (const row of report.marketplaces) {
      expect(row.images.map((image) => image.role)).toEqual(['card']);
      expect(row.skipped).toEqual([
        expect.objectContaining({ role: 'main', reason: 'no_product_layer' }),
      ]);
      // A listing without its main picture is not ready, however good the card is.
      expect(row.passed).toBe(false);
    }
    expect(Object.keys(files).filter((name) => name.endsWith('.jpg'))).toHaveLength(5);
  });

  it('a photo whose cut failed (an opaque layer) gets no white-background picture', async () => {
    const card = await sharp(await readFile(join(FIXTURES, 'product-plain.jpg')))
      .resize(1080, 1350)
      .jpeg()
      .toBuffer();
    const opaqueLayer = await sharp(card).resize(400, 500).png().toBuffer();
    const id = await plantedJob('ann@example.com', { card, layer: opaqueLayer });
    const { status, body } = await postExport(service, { job: id, check: true }, ann);
    expect(status).toBe(200);
    const report = body as Report;
    expect(report.marketplaces[0]!.skipped).toEqual([
      expect.objectContaining({ role: 'main', reason: 'cut_failed' }),
    ]);
    expect(report.marketplaces.every((row) => row.images.length === 1)).toBe(true);
  });
});

describe('choosing marketplaces', () => {
  it('exports only those asked for', async () => {
    const { files } = await postExport(service, { job: textJob, marketplaces: ['ozon'] }, ann);
    expect(Object.keys(files).sort()).toEqual([
      'ozon/vitamin-c-serum-30-ml-ozon-2.jpg',
      'report.json',
    ]);
    expect(reportIn(files).marketplaces.map((row) => row.id)).toEqual(['ozon']);
  });

  it('a check answers the report alone, as JSON', async () => {
    const { status, headers, body } = await postExport(
      service,
      { job: photoJob, marketplaces: ['amazon'], check: true },
      ann,
    );
    expect(status).toBe(200);
    expect(headers.get('content-type')).toMatch(/^application\/json/);
    const report = body as Report;
    expect(report.marketplaces.map((row) => row.id)).toEqual(['amazon']);
    expect(report.marketplaces[0]!.images[0]!.width).toBe(2000);
  });
});

describe('refusals', () => {
  it.each([
    ['no sign-in', () => ({ body: { job: photoJob }, token: undefined }), 401, 'login_required'],
    ["another seller's job", () => ({ body: { job: photoJob }, token: bob }), 404, 'job_not_found'],
    [
      'a job that does not exist',
      () => ({ body: { job: 'A'.repeat(22) }, token: ann }),
      404,
      'job_not_found',
    ],
    [
      'an id that cannot be a job',
      () => ({ body: { job: '../../etc' }, token: ann }),
      404,
      'job_not_found',
    ],
    ['no job at all', () => ({ body: { marketplaces: [] }, token: ann }), 400, 'invalid_request'],
    ['a job id that is a number', () => ({ body: { job: 5 }, token: ann }), 400, 'invalid_request'],
    [
      'marketplaces as a text',
      () => ({ body: { job: photoJob, marketplaces: 'amazon' }, token: ann }),
      400,
      'invalid_request',
    ],
    [
      'a field it does not know',
      () => ({ body: { job: photoJob, zip: 1 }, token: ann }),
      400,
      'invalid_request',
    ],
    [
      'an unknown marketplace',
      () => ({ body: { job: photoJob, marketplaces: ['amazon', 'ebay'] }, token: ann }),
      400,
      'unknown_marketplace',
    ],
    ['a body that is not JSON', () => ({ body: '{"job":', token: ann }), 400, 'invalid_json'],
  ])('%s', async (_case, make, status, detail) => {
    const { body, token } = make();
    const answer = await postExport(service, body, token);
    expect({ status: answer.status, body: answer.body }).toEqual({ status, body: { detail } });
  });

  it.each([
    ['still running', 409, 'job_not_ready', { status: 'running' as const }],
    ['a video', 400, 'not_an_image', { mediaType: 'video/mp4', card: Buffer.from('no picture') }],
  ])('a job %s → %i %s', async (_case, status, detail, fields) => {
    const id = await plantedJob('ann@example.com', fields);
    const answer = await postExport(service, { job: id }, ann);
    expect({ status: answer.status, body: answer.body }).toEqual({ status, body: { detail } });
  });
});

describe('rate limit', () => {
  it('refuses an account past its count of exports with 429', async () => {
    const limited = await startService({ env: { LUMETTA_RATE_LIMIT_PER_EMAIL: '1' } });
    try {
      const token = await signUp(limited, 'carl@example.com');
      await setBalance(limited, 'carl@example.com', 100);
      const submitted = await submit(limited, 'card', { token });
      const id = String(submitted.body.id);
      await waitForEnd(limited, id, 50, 60_000);
      const statuses: number[] = [];
      // Six exports per count of the guarded actions.
      for (let i = 0; i < 7; i += 1)
        statuses.push(
          (await postExport(limited, { job: id, check: true, marketplaces: ['ozon'] }, token))
            .status,
        );
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    } finally {
      await limited.stop();
    }
  }, 60_000);
});

describe('bounds', () => {
  it('runs one export per seller at a time: a second one at once is told to come back', async () => {
    const answers = await Promise.all([
      postExport(service, { job: photoJob, check: true }, ann),
      postExport(service, { job: photoJob, check: true }, ann),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 503]);
    const refused = answers.find((answer) => answer.status === 503)!;
    expect(refused.body).toEqual({ detail: 'busy' });
    expect(refused.headers.get('retry-after')).toBe('2');
  });
});
