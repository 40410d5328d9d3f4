// One API instance and one worker against two of each, on one PostgreSQL and one S3-compatible
// bucket (a throwaway PostgreSQL cluster and the in-process S3 emulator of the tests), side by
// side in one run:
//  - req/s of GET /api/auth/me and of status polls of a finished job on the API instances
//    (autocannon, 50 connections per instance, 5 s each, sent from two threads per instance);
//  - cards per minute made by one worker instance or two, each with 2 render workers, the cards
//    sent through the API instances (8 clients, 15 s);
//  - how late a status request held on the other API instance hears that a card ended (from the
//    job's stored end, by a worker, to the answer; 40 cards, p50 and p99).
// Run: node --import tsx bench/instances.mjs
//
// Measured on a 15-core machine, otherwise quiet, three runs: me 13.4–17.8k → 28.5–31.7k req/s
// (1.79–2.16×, median 1.98×), status 12.0–16.2k → 25.3–29.4k req/s (1.81–2.11×), held status
// heard 2–3 ms (p50), 3 ms (p99) after the end was stored. Each API instance's event loop is at
// a full core in both set-ups; with two of each, the load generator, PostgreSQL and four
// instances share the cores, so the ratios are bounds from below.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { startPostgresCluster } from '../server/test/helpers/postgresCluster.ts';
import { startS3Emulator } from '../server/test/helpers/s3Emulator.ts';
import { submitCard, waitForJob } from './support/cards.mjs';
import { benchPricing, signUp, startService, stopService } from './support/service.mjs';

/** Per instance: each instance is driven as hard as one alone, so the figures show capacity. */
const CONNECTIONS = 50;
const HTTP_SECONDS = 5;
const CARD_CLIENTS = 8;
const CARD_SECONDS = Number(process.env.BENCH_SECONDS) || 15;
const HELD_CARDS = 40;
const PHOTO = await readFile(
  join(import.meta.dirname, '..', 'server', 'test', 'fixtures', 'product-plain.jpg'),
);

/** Requests per second over all `urls` at once, each with its own connections. */
async function requestsPerSecond(urls, headers) {
  const results = await Promise.all(
    urls.map(
      (url) =>
        new Promise((resolve, reject) =>
          autocannon(
            {
              url,
              headers,
              connections: CONNECTIONS,
              duration: HTTP_SECONDS,
              // Threads of their own: one thread sending for both would be what is measured.
              workers: 2,
            },
            (error, result) => {
              if (error) return reject(error);
              if (result.non2xx > 0 || result.errors > 0)
                return reject(
                  new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`),
                );
              resolve(result.requests.average);
            },
          ),
        ),
    ),
  );
  return results.reduce((sum, value) => sum + value, 0);
}

/** Cards made in CARD_SECONDS by CARD_CLIENTS clients, each sending to the instances in turn. */
async function cardsPerMinute(origins, token) {
  let made = 0;
  const stopAt = Date.now() + CARD_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CARD_CLIENTS }, async (_, client) => {
      for (let n = client; Date.now() < stopAt; n++) {
        const origin = origins[n % origins.length];
        const id = await submitCard(origin, token, PHOTO, { product: `Cup ${client}` });
        await waitForJob(origin, id, { pollMs: 25 });
        if (Date.now() < stopAt) made += 1;
      }
    }),
  );
  return (made * 60) / CARD_SECONDS;
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** Cards sent to `a` one at a time; each one's status is held on `b`, from before it ends. */
async function heldLateness(a, b, token, db) {
  const late = [];
  for (let n = 0; n < HELD_CARDS; n++) {
    const id = await submitCard(a, token, PHOTO, { product: `Held ${n}` });
    let answeredAt;
    for (;;) {
      const status = await (await fetch(`${b}/api/jobs/${id}`)).json();
      answeredAt = Date.now();
      if (status.status === 'succeeded' || status.status === 'failed') break;
    }
    const { rows } = await db.query('select finished_at from jobs where id = $1', [id]);
    late.push(answeredAt - Number(rows[0].finished_at));
  }
  return { p50: percentile(late, 50), p99: percentile(late, 99) };
}

const cluster = await startPostgresCluster();
const s3 = await startS3Emulator();
const folders = [];
const services = [];
const admin = new pg.Client({ connectionString: cluster.adminUrl });
await admin.connect();

/** API and worker instances on one fresh database and the bucket; the seller signs up on the first. */
async function startInstances(apis, workers, name) {
  await admin.query(`create database ${name}`);
  const url = new URL(cluster.adminUrl);
  url.pathname = `/${name}`;
  const started = [];
  const roles = [...Array(apis).fill('api'), ...Array(workers).fill('worker')];
  for (const role of roles) {
    const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-bench-instances-'));
    folders.push(dataDir);
    const service = await startService({
      ...s3.env,
      DATABASE_URL: url.href,
      LUMETTA_ROLE: role,
      LUMETTA_DATA_DIR: dataDir,
      LUMETTA_PRICING_FILE: await benchPricing(dataDir),
      LUMETTA_JOB_WORKERS: '2',
      LUMETTA_CUTOUT: 'classical',
      LUMETTA_MAX_CONNECTIONS_PER_ADDRESS: '1000',
      LUMETTA_UPLOADS_PER_ACCOUNT: String(CARD_CLIENTS),
      LUMETTA_JOB_PLACES_PER_ACCOUNT: String(CARD_CLIENTS),
    });
    services.push(service);
    if (role === 'api') started.push({ ...service, dataDir });
  }
  const token = await signUp(started[0].origin, started[0].dataDir);
  const db = new pg.Client({ connectionString: url.href });
  await db.connect();
  const id = await submitCard(started[0].origin, token, PHOTO);
  await waitForJob(started[0].origin, id, { pollMs: 25 });
  return { origins: started.map((service) => service.origin), token, db, finishedJob: id };
}

try {
  const one = await startInstances(1, 1, 'bench_one');
  const two = await startInstances(2, 2, 'bench_two');
  const auth = (token) => ({ authorization: `Bearer ${token}` });
  // Warm-up, so that neither side pays for JIT compilation in its figures.
  for (const side of [one, two])
    await requestsPerSecond(
      side.origins.map((origin) => `${origin}/api/auth/me`),
      auth(side.token),
    );

  const figures = {};
  for (const [label, side] of [
    ['one', one],
    ['two', two],
  ]) {
    figures[label] = {
      me: await requestsPerSecond(
        side.origins.map((origin) => `${origin}/api/auth/me`),
        auth(side.token),
      ),
      status: await requestsPerSecond(
        side.origins.map((origin) => `${origin}/api/jobs/${side.finishedJob}`),
      ),
      cards: await cardsPerMinute(side.origins, side.token),
    };
  }
  const held = await heldLateness(two.origins[0], two.origins[1], two.token, two.db);
  await one.db.end();
  await two.db.end();

  const ratio = (key) => (figures.two[key] / figures.one[key]).toFixed(2);
  console.log(`PostgreSQL ${cluster.adminUrl.split('@')[1]?.split('/')[0]}, S3 emulator, loopback`);
  console.log(`${''.padEnd(30)}   one of each    two of each   ratio`);
  const row = (label, key, unit) =>
    console.log(
      `${label.padEnd(30)}${figures.one[key].toFixed(0).padStart(10)} ${unit}${figures.two[key].toFixed(0).padStart(11)} ${unit}   ${ratio(key)}×`,
    );
  row('GET /api/auth/me', 'me', 'req/s');
  row('status of a finished job', 'status', 'req/s');
  row('cards (2 render workers each)', 'cards', '/min ');
  console.log(
    `held status on the other API instance: heard ${held.p50} ms (p50), ${held.p99} ms (p99) after the card's end was stored`,
  );
} finally {
  for (const service of services) await stopService(service);
  await admin.end();
  await s3.stop();
  await cluster.stop();
  for (const dir of folders) await rm(dir, { recursive: true, force: true });
}
