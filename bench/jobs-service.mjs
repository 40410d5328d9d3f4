// Generation jobs through the real service on loopback, each figure from this one run:
//  1. submit-to-"succeeded" of a 4:5 card with a photo, seen by a client that polls as the
//     app does (at once, then every 1500 ms), with the pool idle;
//  2. cards per minute with every pool slot busy;
//  3. the slowest health and status answers while the pool is full;
//  4. status requests per second with the pool full, against plain 200 routes of the
//     same service (autocannon, 50 connections, 10 s each).
// Run: node bench/jobs-service.mjs   (LUMETTA_JOB_WORKERS picks the pool size)
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { submitCard, waitForJob } from './support/cards.mjs';
import { median } from './support/median.mjs';
import { benchPricing, signUp, startService, stopService } from './support/service.mjs';
import { step } from './support/steps.mjs';
import { ms, percentile, timedGet } from './support/timing.mjs';

const CONNECTIONS = 50;
const DURATION_S = 10;
const POLL_MS = 1500;
const LATENCY_RUNS = 10;
const BUSY_SECONDS = 20;
const PHOTO = await readFile(
  join(import.meta.dirname, '..', 'server', 'test', 'fixtures', 'product-plain.jpg'),
);
const workers = Number(process.env.LUMETTA_JOB_WORKERS) || Math.max(1, availableParallelism() - 1);

const CARD = { scene: 'marble', product: 'Rose serum, 30 ml, vegan' };
const submit = (base, token) => submitCard(base, token, PHOTO, CARD);

/** The app's wait: a status request at once, then one after each pause, until the job ends. */
const waitLikeTheApp = (base, id) => waitForJob(base, id, { pollMs: POLL_MS });

function measure(url) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: DURATION_S }, (error, result) => {
      if (error) return reject(error);
      if (result.non2xx > 0 || result.errors > 0)
        return reject(new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`));
      resolve(result.requests.average);
    });
  });
}

const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-bench-jobs-'));
const service = await startService({
  LUMETTA_DATA_DIR: dataDir,
  LUMETTA_PRICING_FILE: await benchPricing(dataDir),
  LUMETTA_JOB_WORKERS: String(workers),
  // Every client of this benchmark comes from 127.0.0.1: the load, autocannon and the probes.
  LUMETTA_MAX_CONNECTIONS_PER_ADDRESS: '1000',
});
const base = service.origin;
try {
  const token = await signUp(base, dataDir);

  step('warming up every worker');
  // Warm-up: the first card of a worker pays for starting its thread.
  await Promise.all(
    Array.from({ length: workers }, async () => waitLikeTheApp(base, await submit(base, token))),
  );

  step(`${LATENCY_RUNS} cards one after another`);
  const latencies = [];
  let finishedId = '';
  for (let run = 0; run < LATENCY_RUNS; run += 1) {
    const started = performance.now();
    finishedId = await submit(base, token);
    await waitLikeTheApp(base, finishedId);
    latencies.push(performance.now() - started);
  }

  // Two clients per worker, each submitting its next card as soon as the last one ends,
  // keep every slot busy and the queue never empty.
  let loading = true;
  let made = 0;
  let countFrom = Infinity;
  let loadError = null;
  const load = Array.from({ length: 2 * workers }, async () => {
    try {
      while (loading && !loadError) {
        const id = await submit(base, token);
        await waitLikeTheApp(base, id);
        if (performance.now() >= countFrom) made += 1;
      }
    } catch (error) {
      loadError ??= error;
    }
  });
  step(`${2 * workers} clients keep the pool full`);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  countFrom = performance.now();

  const health = [];
  const status = [];
  const busyUntil = countFrom + BUSY_SECONDS * 1000;
  while (performance.now() < busyUntil) {
    health.push(await timedGet(`${base}/api/health`));
    status.push(await timedGet(`${base}/api/jobs/${finishedId}`));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const madeWhileBusy = made;
  const cardsPerMinute = (madeWhileBusy * 60_000) / (performance.now() - countFrom);

  step('autocannon, pool still full');
  const statusRate = await measure(`${base}/api/jobs/${finishedId}`);
  const healthRate = await measure(`${base}/api/health`);
  const packagesRate = await measure(`${base}/api/auth/packages`);
  loading = false;
  await Promise.all(load);
  if (loadError) throw loadError;

  const pct = (value) => `${((100 * statusRate) / value).toFixed(0)} %`;
  console.log(`jobs benchmark: ${workers} workers, loopback, sample photo 1080 × 1440 JPEG`);
  console.log(
    `submit to "succeeded", 4:5 card, polled as the app does: median ${ms(median(latencies))}, ` +
      `slowest ${ms(Math.max(...latencies))} of ${LATENCY_RUNS} (target: under 1 s)`,
  );
  console.log(
    `cards per minute, every slot busy: ${cardsPerMinute.toFixed(0)} (${madeWhileBusy} in ${BUSY_SECONDS} s)`,
  );
  console.log(
    `while full, one request at a time: health p99 ${ms(percentile(health, 0.99))}, ` +
      `slowest ${ms(Math.max(...health))}; status p99 ${ms(percentile(status, 0.99))}, ` +
      `slowest ${ms(Math.max(...status))} (target: within 50 ms)`,
  );
  console.log(`with the pool full, autocannon ${CONNECTIONS} connections, ${DURATION_S} s each:`);
  console.log(`  GET /api/jobs/<id>      ${statusRate.toFixed(0).padStart(7)} req/s`);
  console.log(`  GET /api/health         ${healthRate.toFixed(0).padStart(7)} req/s  (plain 200)`);
  console.log(
    `  GET /api/auth/packages  ${packagesRate.toFixed(0).padStart(7)} req/s  (no database)`,
  );
  console.log(`status / health   = ${pct(healthRate)}  (target: at least 60 %)`);
  console.log(`status / packages = ${pct(packagesRate)}`);
} finally {
  await stopService(service);
  await rm(dataDir, { recursive: true, force: true });
}
