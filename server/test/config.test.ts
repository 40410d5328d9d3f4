import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PRICING } from '../src/lib/pricing.js';
import { defaultJobWorkers, loadConfig } from '../src/config.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumetta-config-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('loadConfig', () => {
  it('has safe defaults: loopback, no owner password, strong hashing, shell origins allowed', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8000,
      host: '127.0.0.1',
      ownerPassword: null,
      smtpUrl: null,
    });
    expect(config.scryptCost).toBeGreaterThanOrEqual(16384);
    expect(config.corsOrigins).toEqual([
      'https://localhost',
      'capacitor://localhost',
      'http://localhost',
    ]);
    expect(config.pricing).toEqual(DEFAULT_PRICING);
  });

  it('gives each job kind its own deadline, two minutes unless told', () => {
    expect(loadConfig({}).jobDeadlineMs).toEqual({ card: 120_000, tryon: 120_000, video: 120_000 });
    expect(
      loadConfig({
        LUMETTA_CARD_DEADLINE_SECONDS: '5',
        LUMETTA_TRYON_DEADLINE_SECONDS: '7',
        LUMETTA_VIDEO_DEADLINE_SECONDS: '30',
      }).jobDeadlineMs,
    ).toEqual({ card: 5000, tryon: 7000, video: 30_000 });
  });

  it('cuts out with the package model by default, lean on memory, warmed at start', () => {
    expect(loadConfig({}).cutout).toEqual({
      engine: 'network',
      modelFile: null,
      modelInput: null,
      threads: 4,
      timeoutMs: 30_000,
      queueLimit: 8,
      memoryArena: true,
      warmUp: true,
    });
  });

  it('takes an operator model with its input size and per-channel normalisation', () => {
    const { cutout } = loadConfig({
      LUMETTA_CUTOUT_MODEL: '/srv/models/u2net.onnx',
      LUMETTA_CUTOUT_MODEL_SIZE: '320',
      LUMETTA_CUTOUT_MODEL_MEAN: '0.485, 0.456, 0.406',
      LUMETTA_CUTOUT_MODEL_STD: '0.229',
    });
    expect(cutout).toMatchObject({
      modelFile: '/srv/models/u2net.onnx',
      modelInput: { size: 320, mean: [0.485, 0.456, 0.406], std: [0.229, 0.229, 0.229] },
    });
  });

  it.each([
    ['LUMETTA_CUTOUT_MODEL_MEAN', '0.5,0.5'],
    ['LUMETTA_CUTOUT_MODEL_STD', '0'],
    ['LUMETTA_CUTOUT_MODEL_STD', 'wide'],
    ['LUMETTA_CUTOUT_MODEL_SIZE', '16'],
  ])('refuses %s=%s for an operator model', (name, value) => {
    expect(() => loadConfig({ LUMETTA_CUTOUT_MODEL: '/srv/m.onnx', [name]: value })).toThrow(name);
  });

  it('adds extra origins without a trailing slash', () => {
    const config = loadConfig({ LUMETTA_CORS_ORIGINS: ' https://a.example/ ,https://b.example' });
    expect(config.corsOrigins).toContain('https://a.example');
    expect(config.corsOrigins).toContain('https://b.example');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['LUMETTA_SCRYPT_COST', '1000'],
    ['LUMETTA_RATE_LIMIT_PER_EMAIL', '0'],
    ['LUMETTA_TRUST_PROXY', 'yes'],
    ['LUMETTA_TRUST_PROXY', '10.0.0.1/40'],
    ['LUMETTA_TRUST_PROXY', '11'],
    ['LUMETTA_HEADERS_TIMEOUT_SECONDS', '0'],
    ['LUMETTA_JOB_WORKERS', '0'],
    ['LUMETTA_JOB_QUEUE', 'many'],
    ['LUMETTA_VIDEO_DEADLINE_SECONDS', '0'],
    ['LUMETTA_CUTOUT', 'magic'],
    ['LUMETTA_CUTOUT_THREADS', '0'],
    ['LUMETTA_CUTOUT_MEMORY_ARENA', 'maybe'],
    ['LUMETTA_CUTOUT_WARM_UP', 'later'],
    // Input settings describe an operator's own model; without one they would be ignored.
    ['LUMETTA_CUTOUT_MODEL_SIZE', '512'],
  ])('refuses %s=%s instead of guessing', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('takes costs, the sign-up grant and packages from the pricing file, keeping defaults for the rest', async () => {
    const file = join(dir, 'pricing.json');
    await writeFile(
      file,
      JSON.stringify({
        costs: { card: 3, tryon: 5, video: 20 },
        signup_credits: 5,
        packages: [{ id: 'start', credits: 50, price: '4.99', currency: 'EUR', popular: true }],
      }),
    );
    const { pricing } = loadConfig({ LUMETTA_PRICING_FILE: file });
    expect(pricing).toEqual({
      costs: { card: 3, tryon: 5, video: 20 },
      plainCosts: { card: 3, tryon: 5, video: 20 },
      providerCosts: DEFAULT_PRICING.providerCosts,
      signupCredits: 5,
      packages: [{ id: 'start', credits: 50, price: '4.99', currency: 'EUR', popular: true }],
    });
  });

  it.each([
    ['not JSON', '{costs'],
    ['a negative cost', JSON.stringify({ costs: { card: -1, tryon: 4, video: 16 } })],
    [
      'a package without credits',
      JSON.stringify({ packages: [{ id: 'x', price: 1, currency: 'USD' }] }),
    ],
    [
      'two packages with one id',
      JSON.stringify({
        packages: [1, 2].map(() => ({ id: 'x', credits: 1, price: 1, currency: 'USD' })),
      }),
    ],
  ])('refuses a pricing file with %s', async (_case, text) => {
    const file = join(dir, 'bad.json');
    await writeFile(file, text);
    expect(() => loadConfig({ LUMETTA_PRICING_FILE: file })).toThrow(/pricing file/);
  });

  it.each([
    ['a list', [], 'must hold a JSON object'],
    ['a negative cost', { costs: { card: -1, tryon: 4, video: 16 } }, 'costs.card'],
    // A key replaces its default whole: costs that leave a kind out would leave its price unseen.
    [
      'costs without try-on and video',
      { costs: { card: 3 } },
      'costs must have required properties tryon, video',
    ],
    [
      'a cost of a kind there is not',
      { costs: { card: 4, tryon: 4, video: 16, vidoe: 20 } },
      'costs.vidoe is not a key',
    ],
    ['an unknown top-level key', { cost: { card: 4 } }, 'cost is not a key the pricing file knows'],
    [
      '10 000 packages',
      {
        packages: Array.from({ length: 10_000 }, (_, n) => ({
          id: `p${n}`,
          credits: 1,
          price: 1,
          currency: 'USD',
        })),
      },
      'packages must not have more than 20 items',
    ],
    ['a fractional grant', { signup_credits: 1.5 }, 'signup_credits'],
    ['no packages', { packages: [] }, 'packages'],
    [
      'a package without credits',
      { packages: [{ id: 'x', price: 1, currency: 'USD' }] },
      'credits',
    ],
    [
      'a second package with no sparks',
      {
        packages: [
          { id: 'x', credits: 1, price: 1, currency: 'USD' },
          { id: 'y', credits: 0, price: 1, currency: 'USD' },
        ],
      },
      'packages[1].credits',
    ],
    [
      'a price that is true',
      { packages: [{ id: 'x', credits: 1, price: true, currency: 'USD' }] },
      'packages[0].price',
    ],
    [
      'an upper-case id',
      { packages: [{ id: 'Gold', credits: 1, price: 1, currency: 'USD' }] },
      'packages[0].id',
    ],
    [
      'two packages with one id',
      { packages: [1, 2].map(() => ({ id: 'x', credits: 1, price: 1, currency: 'USD' })) },
      'unique',
    ],
    ['a grant of 1e300 sparks', { signup_credits: 1e300 }, 'signup_credits must be <= '],
    [
      'a cost of a billion sparks',
      { costs: { card: 4, tryon: 4, video: 1e9 } },
      'costs.video must be <= ',
    ],
    [
      'a package of 1e20 sparks',
      { packages: [{ id: 'x', credits: 1e20, price: 1, currency: 'USD' }] },
      'packages[0].credits must be <= ',
    ],
    [
      'a negative price',
      { packages: [{ id: 'x', credits: 1, price: -5, currency: 'USD' }] },
      'packages[0].price',
    ],
    [
      'a price of a trillion',
      { packages: [{ id: 'x', credits: 1, price: 1e12, currency: 'USD' }] },
      'packages[0].price',
    ],
    [
      'a price text that is no amount',
      { packages: [{ id: 'x', credits: 1, price: 'call us', currency: 'USD' }] },
      'packages[0].price',
    ],
    [
      'an empty currency',
      { packages: [{ id: 'x', credits: 1, price: 1, currency: '' }] },
      'packages[0].currency',
    ],
    [
      'a currency that is not a three-letter code',
      { packages: [{ id: 'x', credits: 1, price: 1, currency: 'usd' }] },
      'packages[0].currency',
    ],
  ])('names the fault in a pricing file with %s', async (_case, document, named) => {
    const file = join(dir, 'named.json');
    await writeFile(file, JSON.stringify(document));
    expect(() => loadConfig({ LUMETTA_PRICING_FILE: file })).toThrow(named);
  });
});

describe('render workers by default', () => {
  it.each([
    { cores: 1, workers: 1 },
    { cores: 2, workers: 1 },
    { cores: 4, workers: 2 },
    { cores: 8, workers: 4 },
    { cores: 15, workers: 7 },
    { cores: 64, workers: 32 },
  ])('$cores cores: $workers', ({ cores, workers }) => {
    expect(defaultJobWorkers(cores)).toBe(workers);
  });
});

describe('several instances', () => {
  it('keeps the embedded database and the media folder when nothing is set', () => {
    expect(loadConfig({})).toMatchObject({ databaseUrl: null, s3: null, role: 'all' });
  });

  it('reads an S3-compatible bucket, path-style for a store of its own address', () => {
    expect(
      loadConfig({
        LUMETTA_S3_ENDPOINT: 'http://127.0.0.1:9000',
        LUMETTA_S3_BUCKET: 'media',
        LUMETTA_S3_ACCESS_KEY_ID: 'id',
        LUMETTA_S3_SECRET_ACCESS_KEY: 'secret',
      }).s3,
    ).toEqual({
      endpoint: 'http://127.0.0.1:9000',
      bucket: 'media',
      region: 'us-east-1',
      credentials: { accessKeyId: 'id', secretAccessKey: 'secret' },
      pathStyle: true,
      delivery: 'stream',
      linkTtlSeconds: 300,
    });
  });

  it.each([
    ['a database that is not PostgreSQL', { DATABASE_URL: 'mysql://db/x' }, 'DATABASE_URL'],
    ['a store without a bucket', { LUMETTA_S3_ENDPOINT: 'http://s3' }, 'LUMETTA_S3_BUCKET'],
    [
      'a key id without its secret',
      { LUMETTA_S3_BUCKET: 'b', LUMETTA_S3_ACCESS_KEY_ID: 'id' },
      'LUMETTA_S3_SECRET_ACCESS_KEY',
    ],
    [
      'an unknown way to answer',
      { LUMETTA_S3_BUCKET: 'b', LUMETTA_S3_MEDIA: 'proxy' },
      'LUMETTA_S3_MEDIA',
    ],
    [
      'a link that lives an hour',
      { LUMETTA_S3_BUCKET: 'b', LUMETTA_S3_LINK_SECONDS: '3600' },
      'LUMETTA_S3_LINK_SECONDS',
    ],
  ])('refuses %s', (_case, env, named) => {
    expect(() => loadConfig(env)).toThrow(named);
  });
});
