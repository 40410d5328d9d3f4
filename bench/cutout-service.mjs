// What a seller waits for when the network cuts the photo, through the real service on
// loopback (LUMETTA_CUTOUT=network unless set otherwise), each figure beside its target:
//  1. submit to "succeeded" of a first card from a busy photo (scikit-image's coffee cup on a
//     wooden table, as a 12 MP phone JPEG), with the engine warm but the photo new to it;
//  2. the same for a variant of that photo (another scene and style), which the engine
//     answers from its cache of the photo's cut;
//  3. the slowest health and job-status answers, one request at a time, while the engine
//     cuts one new photo after another.
// Where the network is not available the figures are the classical cut-out's, and say so.
// Run: node bench/cutout-service.mjs   (needs the test photos)
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { photoPath } from '../scripts/testPhotos.mjs';
import { atMost } from './support/atMost.mjs';
import { submitCard, timeCard, waitForJob } from './support/cards.mjs';
import { describeCutout, runsNetwork, settledCutout } from './support/cutoutEngine.mjs';
import { median } from './support/median.mjs';
import { photoAtMegapixels } from './support/scaledPhoto.mjs';
import { benchPricing, signUp, startService, stopService } from './support/service.mjs';
import { requirePhotos, step } from './support/steps.mjs';
import { ms, percentile, timedGet } from './support/timing.mjs';

const ENGINE = process.env.LUMETTA_CUTOUT || 'network';
const RUNS = 5;
const LOAD_SECONDS = 10;
/** New photos for the load; it stops when they run out, so no card of it meets a cache. */
const LOAD_PHOTOS = 40;
const PROBE_PAUSE_MS = 25;
const MEGAPIXELS = 12;
const VARIANT = { scene: 'marble', style: 'poster' };
const workers = Number(process.env.LUMETTA_JOB_WORKERS) || Math.max(1, availableParallelism() - 1);

requirePhotos(['coffee']);
const source = photoPath('coffee');

step(`making ${1 + RUNS + LOAD_PHOTOS} photos of ${MEGAPIXELS} MP`);
const marks = Array.from({ length: 1 + RUNS + LOAD_PHOTOS }, (_, mark) => mark);
const photos = await atMost(8, marks, (mark) =>
  photoAtMegapixels(source, MEGAPIXELS, mark).then((photo) => photo.bytes),
);
const [warmUp, ...rest] = photos;
const timedPhotos = rest.slice(0, RUNS);
const loadPhotos = rest.slice(RUNS);

const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-bench-cutout-service-'));
const service = await startService({
  LUMETTA_CUTOUT: ENGINE,
  LUMETTA_DATA_DIR: dataDir,
  LUMETTA_PRICING_FILE: await benchPricing(dataDir),
  LUMETTA_JOB_WORKERS: String(workers),
  LUMETTA_MAX_CONNECTIONS_PER_ADDRESS: '1000',
});
const base = service.origin;
try {
  const report = await settledCutout(base);
  const network = runsNetwork(report);
  const token = await signUp(base, dataDir);

  step('warming the engine');
  const cold = await timeCard(base, token, warmUp);

  step(`${RUNS} first cards, each followed by a variant of its photo`);
  const firsts = [];
  const variants = [];
  let finishedId = cold.id;
  for (const photo of timedPhotos) {
    firsts.push((await timeCard(base, token, photo)).ms);
    const variant = await timeCard(base, token, photo, VARIANT);
    variants.push(variant.ms);
    finishedId = variant.id;
  }

  step(`${workers} clients send new photos for up to ${LOAD_SECONDS} s; probing health and status`);
  let next = 0;
  let made = 0;
  let loadError = null;
  const loadUntil = performance.now() + LOAD_SECONDS * 1000;
  const loading = () => !loadError && next < loadPhotos.length && performance.now() < loadUntil;
  const load = Array.from({ length: workers }, async () => {
    try {
      while (loading()) {
        const id = await submitCard(base, token, loadPhotos[next++]);
        await waitForJob(base, id, { pollMs: 100 });
        made += 1;
      }
    } catch (error) {
      loadError ??= error;
    }
  });
  const health = [];
  const status = [];
  const loadStarted = performance.now();
  while (loading()) {
    health.push(await timedGet(`${base}/api/health`));
    status.push(await timedGet(`${base}/api/jobs/${finishedId}`));
    await new Promise((resolve) => setTimeout(resolve, PROBE_PAUSE_MS));
  }
  const loadSeconds = (performance.now() - loadStarted) / 1000;
  await Promise.all(load);
  if (loadError) throw loadError;
  const ended = await settledCutout(base, 0);

  console.log(
    `cut-out through the service: LUMETTA_CUTOUT=${ENGINE}, ${workers} job workers, loopback, ` +
      `coffee.png as a ${MEGAPIXELS} MP JPEG`,
  );
  console.log(`  engine at start: ${describeCutout(report)}; at the end: ${describeCutout(ended)}`);
  console.log(`  first card after start (engine cold): ${ms(cold.ms)}`);
  console.log(
    `  first card of a photo, engine warm: median ${ms(median(firsts))}, ` +
      `slowest ${ms(Math.max(...firsts))} of ${RUNS} (target: under 1200 ms)`,
  );
  console.log(
    `  variant of the same photo: median ${ms(median(variants))}, ` +
      `slowest ${ms(Math.max(...variants))} of ${RUNS} (target: under 300 ms)`,
  );
  console.log(
    `  while cutting (${made} new photos in ${loadSeconds.toFixed(1)} s), one request at a time:` +
      ` health p99 ${ms(percentile(health, 0.99))}, slowest ${ms(Math.max(...health))};` +
      ` status p99 ${ms(percentile(status, 0.99))}, slowest ${ms(Math.max(...status))}` +
      ` of ${health.length} each (target: under 50 ms)`,
  );
  if (!network || !runsNetwork(ended))
    console.log(
      `note: the network is not cutting here, so these are the classical cut-out's figures: ` +
        describeCutout(network ? ended : report),
    );
} finally {
  await stopService(service);
  await rm(dataDir, { recursive: true, force: true });
}
