// @vitest-environment node
// The marketplace export client against the real service: a seller's card made through the
// app's own job client, checked, then exported as a ZIP.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../../server/test/helpers/http';
import { startService, type RunningService } from '../../server/test/helpers/service';
import { installPlatform } from '../platform';
import { setToken } from '../storage/token';
import { createFakePlatform } from '../test/fakePlatform';
import { ApiError } from './apiError';
import { setApiBase } from './connection';
import { fetchMarketplaces, requestCheck, requestExport } from './export';
import { parseExportReport } from './exportTypes';
import { buildGenerateForm, submitJob, waitForJob, type GenerateRequest } from './jobs';

const IDS = ['amazon', 'etsy', 'shopify', 'wildberries', 'ozon'];

let service: RunningService;
let ann = '';
let bob = '';
let photoCard = '';
let textCard = '';

async function makeCard(photoDataUrl: string | null): Promise<string> {
  const request: GenerateRequest = {
    kind: 'card',
    photoDataUrl,
    scene: 'studio',
    aspect: '4:5',
    product: 'Vitamin C serum, 30 ml',
    style: 'editorial',
    lang: 'en',
    scenario: 'slow-pan',
  };
  const { id } = await submitJob('card', buildGenerateForm(request));
  const job = await waitForJob(id, undefined, 50, 60_000);
  expect(job.status).toBe('succeeded');
  return id;
}

beforeAll(async () => {
  service = await startService();
  installPlatform(createFakePlatform());
  setApiBase(service.url);
  ann = await signUp(service, 'ann@example.com');
  bob = await signUp(service, 'bob@example.com');
  const photo = await readFile(join('server', 'test', 'fixtures', 'product-plain.jpg'));
  await setToken(ann);
  photoCard = await makeCard(`data:image/jpeg;base64,${photo.toString('base64')}`);
  textCard = await makeCard(null);
}, 120_000);
afterAll(async () => {
  await setToken(null);
  await service?.stop();
});

const refusal = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error('the call was not refused');
    },
    (error: unknown) => error,
  );

describe('the marketplace table', () => {
  it('reads every marketplace with the pictures it wants', async () => {
    const table = await fetchMarketplaces();
    expect(table.map((row) => row.id)).toEqual(IDS);
    const amazon = table.find((row) => row.id === 'amazon');
    expect(amazon?.name).toBe('Amazon');
    expect(amazon?.images[0]).toEqual({ width: 2000, height: 2000, format: 'jpeg' });
    for (const row of table) expect(row.images.length).toBeGreaterThan(0);
  });
});

describe('a check and an export of one card', () => {
  it('checks every marketplace and reports each rule it measured', async () => {
    await setToken(ann);
    const report = await requestCheck(photoCard, []);
    expect(report.marketplaces.map((row) => row.id)).toEqual(IDS);
    const amazon = report.marketplaces[0]!;
    const rules = amazon.images.flatMap((image) => image.checks.map((check) => check.rule));
    expect(rules).toEqual(expect.arrayContaining(['background_border_pure_white', 'product_fill']));
    // A photo card of a plain product meets every rule that is more than advice.
    const broken = report.marketplaces.flatMap((row) =>
      row.images.flatMap((image) => image.checks.filter((c) => !c.passed && !c.advice)),
    );
    expect(broken).toEqual([]);
  });

  it('exports the ticked marketplaces as a ZIP that holds every file its report lists', async () => {
    await setToken(ann);
    const { zip, fileName } = await requestExport(photoCard, ['amazon', 'ozon']);
    expect(fileName).toMatch(/^[a-z0-9-]+\.zip$/);
    const files = unzipSync(new Uint8Array(await zip.arrayBuffer()));
    const report = parseExportReport(JSON.parse(strFromU8(files['report.json']!)) as unknown);
    expect(report.marketplaces.map((row) => row.id)).toEqual(['amazon', 'ozon']);
    const listed = report.marketplaces.flatMap((row) => row.images.map((image) => image.file));
    expect(Object.keys(files).sort()).toEqual([...listed, 'report.json'].sort());
    expect(new Set(listed.map((file) => file.split('/')[0]))).toEqual(new Set(['amazon', 'ozon']));
  });

  it('says why a card with no product photo exports only the card', async () => {
    await setToken(ann);
    const report = await requestCheck(textCard, ['amazon']);
    expect(report.marketplaces[0]?.skipped).toEqual([
      expect.objectContaining({ role: 'main', reason: 'no_product_layer' }),
    ]);
  });
});

describe('what the service refuses', () => {
  it.each<{
    name: string;
    token: () => string;
    job: () => string;
    ids: string[];
    status: number;
    code: string;
  }>([
    {
      name: 'another seller’s card',
      token: () => bob,
      job: () => photoCard,
      ids: [],
      status: 404,
      code: 'job_not_found',
    },
    {
      name: 'no sign-in',
      token: () => '',
      job: () => photoCard,
      ids: [],
      status: 401,
      code: 'login_required',
    },
    {
      name: 'a marketplace it does not know',
      token: () => ann,
      job: () => photoCard,
      ids: ['ebay'],
      status: 400,
      code: 'unknown_marketplace',
    },
  ])('refuses $name with $status $code', async ({ token, job, ids, status, code }) => {
    await setToken(token() || null);
    for (const call of [requestCheck(job(), ids), requestExport(job(), ids)]) {
      const error = await refusal(call);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status, message: code });
    }
  });
});
