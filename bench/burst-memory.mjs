// The service's resident memory around a burst of card jobs, each figure from this one run:
// idle (after start and a first card), at the peak of a burst of 70 cards of 10 different
// photos, and 60 s after the last of them ended. Each setting runs on a fresh service and
// data folder, side by side, with the classical cut-out and with the network, so that the
// network's own share shows apart from the render threads'.
// Run: node bench/burst-memory.mjs   (BURST_SETTINGS=today,bounded picks the rows;
// BURST_WORKERS the render workers, 4 unless set)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { submitCard, waitForJob } from './support/cards.mjs';
import { mb, memoryOf } from './support/processMemory.mjs';
import { photoAtMegapixels } from './support/scaledPhoto.mjs';
import { serviceEnvironment } from '../scripts/serviceEnv.mjs';
import { benchPricing, signUp, startService, stopService } from './support/service.mjs';
import { step } from './support/steps.mjs';

const JOBS = 70;
const PHOTOS = 10;
const AFTER_S = 60;
/** The service's render workers: 4 unless BURST_WORKERS says (its own default is cores − 1). */
const WORKERS = Number(process.env.BURST_WORKERS) || 4;
const IN_FLIGHT = 16;
const PHOTO = join(import.meta.dirname, '..', 'server', 'test', 'fixtures', 'product-plain.jpg');
const STYLES = ['editorial', 'poster', 'typeart', 'none'];
const ASPECTS = ['4:5', '1:1', '9:16', '16:9'];

/**
 * How the service is started for each row (null: not set at all): as it ran before its
 * memory was bounded, with idle threads ended, with glibc's arenas bounded too, and with
 * its mmap threshold fixed as well, and with freed blocks kept until idle threads end.
 */
const SETTINGS = {
  unbounded: { MALLOC_ARENA_MAX: null, LUMETTA_RENDER_IDLE_SECONDS: '0' },
  recycled: { MALLOC_ARENA_MAX: null },
  bounded: { MALLOC_ARENA_MAX: '2' },
  // A fixed mmap threshold: glibc otherwise raises it to the size of the last large block
  // freed, after which every canvas and photo buffer comes from an arena that keeps it.
  trimmed: { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '131072' },
  // Freed blocks under 32 MB kept for the next render, given back once idle threads have
  // ended: the settings `npm start` starts it with now.
  reused: serviceEnvironment({}),
};
const CUTOUTS = (process.env.BURST_CUTOUTS ?? 'classical,network').split(',');

const wanted = (process.env.BURST_SETTINGS ?? Object.keys(SETTINGS).join(',')).split(',');
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

step(`making ${PHOTOS} photos`);
const photos = await Promise.all(
  Array.from(
    { length: PHOTOS },
    async (_, mark) => (await photoAtMegapixels(PHOTO, 3, mark)).bytes,
  ),
);

/** Submits, holding at most IN_FLIGHT at once and trying again while the queue is full. */
async function burst(origin, token) {
  let next = 0;
  const one = async () => {
    for (let n = next++; n < JOBS; n = next++) {
      const fields = {
        style: STYLES[n % STYLES.length],
        aspect: ASPECTS[(n >> 2) % ASPECTS.length],
      };
      for (;;) {
        try {
          const id = await submitCard(origin, token, photos[n % PHOTOS], fields);
          await waitForJob(origin, id, { pollMs: 100, timeoutMs: 180_000 });
          break;
        } catch (error) {
          if (!String(error.message).includes('busy')) throw error;
          await sleep(100);
        }
      }
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, one));
}

async function run(name, cutout) {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-bench-burst-'));
  const env = {
    LUMETTA_DATA_DIR: dataDir,
    LUMETTA_PRICING_FILE: await benchPricing(dataDir),
    LUMETTA_JOB_WORKERS: String(WORKERS),
    LUMETTA_VIDEO_WORKERS: '1',
    LUMETTA_CUTOUT: cutout,
    LUMETTA_CUTOUT_THREADS: '4',
    UV_THREADPOOL_SIZE: '4',
  };
  for (const [key, value] of Object.entries(SETTINGS[name])) {
    // The service inherits this process's environment: a setting left out must not be in it.
    if (value === null) delete process.env[key];
    else env[key] = value;
  }
  const service = await startService(env, { startSeconds: 60 });
  try {
    const token = await signUp(service.origin, dataDir);
    // One card first, so that idle includes a warm thread and, for the network, its session.
    await waitForJob(service.origin, await submitCard(service.origin, token, photos[0]), {
      timeoutMs: 120_000,
    });
    await sleep(5000);
    const idle = await memoryOf(service.child.pid);
    step(`${name}, ${cutout}: ${JOBS} cards`);
    const started = performance.now();
    await burst(service.origin, token);
    const seconds = (performance.now() - started) / 1000;
    const peak = await memoryOf(service.child.pid);
    await sleep(AFTER_S * 1000);
    const after = await memoryOf(service.child.pid);
    return {
      name,
      cutout,
      idle: idle.residentMb,
      peak: peak.peakMb,
      after: after.residentMb,
      seconds,
    };
  } finally {
    await stopService(service);
    await rm(dataDir, { recursive: true, force: true });
  }
}

const rows = [];
for (const cutout of CUTOUTS) for (const name of wanted) rows.push(await run(name, cutout));

console.log(`resident memory, ${JOBS} cards on ${WORKERS} workers, ${AFTER_S} s after:`);
console.log('setting   cut-out    idle      peak      after     after/idle  burst');
for (const row of rows)
  console.log(
    [
      row.name.padEnd(9),
      row.cutout.padEnd(10),
      mb(row.idle).padEnd(9),
      mb(row.peak).padEnd(9),
      mb(row.after).padEnd(9),
      `${(row.after / row.idle).toFixed(2)}`.padEnd(11),
      `${row.seconds.toFixed(0)} s`,
    ].join(' '),
  );
const share = (name) => {
  const of = (cutout) => rows.find((row) => row.name === name && row.cutout === cutout);
  const classical = of('classical');
  const network = of('network');
  return classical && network ? network.idle - classical.idle : NaN;
};
for (const name of wanted) {
  const classical = rows.find((row) => row.name === name && row.cutout === 'classical');
  const network = rows.find((row) => row.name === name && row.cutout === 'network');
  if (!classical || !network) continue;
  const model = share(name);
  console.log(
    `${name}: the network's share at idle ${mb(model)}; target after the burst < 2 × idle + model:` +
      ` classical ${mb(2 * classical.idle)}, network ${mb(2 * classical.idle + model)}` +
      ` (measured ${mb(classical.after)}, ${mb(network.after)})`,
  );
}
