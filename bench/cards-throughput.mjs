// Cards per second through the real service on loopback with 16 clients, each submitting its
// next 4:5 card as soon as the last one ends, and the service's CPU-seconds per card (its
// process, worker threads included, read from /proc). Each client has its own photo, so
// after its first card the product is kept and every later card is a variant. Photos of
// 1 and 24 megapixels, made from a sample photo. With the path of another checkout (a
// worktree of an older commit, its node_modules linked), runs the same load against it right
// after, under the same conditions. Each runs in the environment its own `npm start` gives
// the service. Run: node bench/cards-throughput.mjs [older-checkout]
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { submitCard, waitForJob } from './support/cards.mjs';
import { photoAtMegapixels } from './support/scaledPhoto.mjs';
import { benchPricing, signUp, startService, stopService } from './support/service.mjs';
import { step } from './support/steps.mjs';

const CLIENTS = 16;
const WARM_SECONDS = 4;
const MEASURE_SECONDS = Number(process.env.BENCH_SECONDS) || 20;
const SOURCE = join(import.meta.dirname, '..', 'server', 'test', 'fixtures', 'product-plain.jpg');
const CARD = { scene: 'marble', style: 'editorial', product: 'Rose serum, 30 ml, vegan' };

/** User and system CPU-seconds a process has used so far, threads included. */
async function cpuSeconds(pid) {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

async function run(checkout, megapixels) {
  const photos = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) => photoAtMegapixels(SOURCE, megapixels, i + 1)),
  );
  const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-bench-throughput-'));
  const service = await startService(
    {
      LUMETTA_DATA_DIR: dataDir,
      LUMETTA_PRICING_FILE: await benchPricing(dataDir),
      LUMETTA_MAX_CONNECTIONS_PER_ADDRESS: '1000',
      // One seller sends every card: the per-seller upload cap must not be what is measured.
      LUMETTA_UPLOADS_PER_ACCOUNT: String(CLIENTS),
      LUMETTA_JOB_PLACES_PER_ACCOUNT: String(CLIENTS),
      LUMETTA_UPLOADS_IN_FLIGHT: String(2 * CLIENTS),
    },
    { cwd: checkout, asStarted: true },
  );
  try {
    const token = await signUp(service.origin, dataDir);
    let counting = false;
    let stop = false;
    let made = 0;
    let failure = null;
    const clients = photos.map(async ({ bytes }) => {
      while (!stop && !failure) {
        try {
          const id = await submitCard(service.origin, token, bytes, CARD);
          await waitForJob(service.origin, id, { pollMs: 25 });
          if (counting && !stop) made += 1;
        } catch (error) {
          failure ??= error;
        }
      }
    });
    await new Promise((done) => setTimeout(done, WARM_SECONDS * 1000));
    const cpuFrom = await cpuSeconds(service.child.pid);
    const from = performance.now();
    counting = true;
    await new Promise((done) => setTimeout(done, MEASURE_SECONDS * 1000));
    stop = true;
    const seconds = (performance.now() - from) / 1000;
    const cpu = (await cpuSeconds(service.child.pid)) - cpuFrom;
    const counted = made;
    await Promise.all(clients);
    if (failure) throw failure;
    return { rate: counted / seconds, cpuPerCard: cpu / Math.max(1, counted), counted };
  } finally {
    await stopService(service);
    await rm(dataDir, { recursive: true, force: true });
  }
}

const checkouts = [['this checkout', undefined]];
if (process.argv[2]) checkouts.push([process.argv[2], resolve(process.argv[2])]);
const results = [];
for (const [name, checkout] of checkouts)
  for (const megapixels of [1, 24]) {
    step(`${name}: ${CLIENTS} clients, ${megapixels} MP photos, ${MEASURE_SECONDS} s`);
    results.push({ name, megapixels, ...(await run(checkout, megapixels)) });
  }
console.log(
  `${CLIENTS} clients, 4:5 editorial marble cards, kept products, ${MEASURE_SECONDS} s each`,
);
for (const { name, megapixels, rate, cpuPerCard, counted } of results)
  console.log(
    `  ${name.padEnd(16)} ${String(megapixels).padStart(2)} MP  ${rate.toFixed(2).padStart(6)} cards/s  ` +
      `${cpuPerCard.toFixed(3)} CPU-s/card  (${counted} cards)`,
  );
