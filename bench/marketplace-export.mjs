// Marketplace export through the real service on loopback, from one card with a photo:
//  1. time from POST /api/export to the last byte of the ZIP of every marketplace (ten pictures,
//     each drawn, encoded and measured, plus report.json), over RUNS runs after one warm-up;
//  2. the ZIP's size;
//  3. the slowest /api/health answer sent while each export ran: the pixel work stays off the
//     service's own thread, so this should stay in single milliseconds.
// Run: node bench/marketplace-export.mjs
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { submitCard, waitForJob } from './support/cards.mjs';
import { median } from './support/median.mjs';
import { benchPricing, signUp, startService, stopService } from './support/service.mjs';
import { step } from './support/steps.mjs';

const RUNS = 10;
const PHOTO = await readFile(
  join(import.meta.dirname, '..', 'server', 'test', 'fixtures', 'product-plain.jpg'),
);

const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-bench-export-'));
const service = await startService({
  LUMETTA_DATA_DIR: dataDir,
  LUMETTA_PRICING_FILE: await benchPricing(dataDir),
  // The export starts from the kept layer: which engine cut it does not change its cost.
  LUMETTA_CUTOUT: 'classical',
  LUMETTA_JOB_WORKERS: '1',
  LUMETTA_RATE_LIMIT_PER_EMAIL: '1000',
  LUMETTA_RATE_LIMIT_PER_ADDRESS: '1000',
});
const base = service.origin;

async function exportAll(token, job) {
  const started = performance.now();
  const answer = fetch(`${base}/api/export`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ job }),
  }).then(async (response) => {
    if (!response.ok)
      throw new Error(`export answered ${response.status}: ${await response.text()}`);
    return new Uint8Array(await response.arrayBuffer());
  });
  // Give the export a moment to reach its thread, then ask for health while it works.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const probeStart = performance.now();
  await fetch(`${base}/api/health`);
  const health = performance.now() - probeStart;
  const zip = await answer;
  return { ms: performance.now() - started, bytes: zip.byteLength, health };
}

try {
  const token = await signUp(base, dataDir);
  step('making one 4:5 card of the sample photo');
  const job = await submitCard(base, token, PHOTO, {
    scene: 'marble',
    product: 'Vitamin C serum, 30 ml',
  });
  await waitForJob(base, job);
  step('warming up the export thread');
  await exportAll(token, job);
  const runs = [];
  for (let i = 0; i < RUNS; i += 1) {
    step(`export ${i + 1} of ${RUNS}`);
    runs.push(await exportAll(token, job));
  }
  const times = runs.map((run) => run.ms);
  console.log(`full set, every marketplace (10 pictures + report), ${RUNS} runs:`);
  console.log(
    `  median ${median(times).toFixed(0)} ms, fastest ${Math.min(...times).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms (target < 1500 ms)`,
  );
  console.log(`  ZIP ${(runs[0].bytes / 1024).toFixed(0)} KiB (${runs[0].bytes} bytes)`);
  console.log(
    `  /api/health during an export: slowest ${Math.max(...runs.map((run) => run.health)).toFixed(1)} ms`,
  );
} finally {
  await stopService(service);
  await rm(dataDir, { recursive: true, force: true });
}
