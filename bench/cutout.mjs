// The cut-out engines side by side, each in a service of its own started with
// LUMETTA_CUTOUT=classical or =network, driven over loopback as the app drives it:
//  1. submit to "succeeded" of a card from a real photo (scikit-image's coffee cup on a table)
//     sent as a phone JPEG of 1, 4 and 12 megapixels; median of several runs, each with a
//     photo of its own, so that no engine answers from a cache;
//  2. the service's resident memory when started, with the engine warm, and at its peak.
// Where the network is not available (not yet built, or its weights fail to load) the note
// says why and only the classical figures are given.
// Run: node bench/cutout.mjs   (needs the test photos; LUMETTA_JOB_WORKERS picks the pool)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { photoPath } from '../scripts/testPhotos.mjs';
import { timeCard } from './support/cards.mjs';
import { describeCutout, runsNetwork, settledCutout } from './support/cutoutEngine.mjs';
import { median } from './support/median.mjs';
import { mb, memoryOf } from './support/processMemory.mjs';
import { photoAtMegapixels } from './support/scaledPhoto.mjs';
import { benchPricing, signUp, startService, stopService } from './support/service.mjs';
import { requirePhotos, step } from './support/steps.mjs';

const MEGAPIXELS = [1, 4, 12];
const RUNS = 5;
const ENGINES = ['classical', 'network'];

requirePhotos(['coffee']);
const source = photoPath('coffee');

step('making the photos');
// Mark 0 warms the engine; every timed run has a mark, and so a photo, of its own.
const warmUp = await photoAtMegapixels(source, 1, 0);
const photos = {};
for (const [i, megapixels] of MEGAPIXELS.entries())
  photos[megapixels] = await Promise.all(
    Array.from({ length: RUNS }, (_, run) =>
      photoAtMegapixels(source, megapixels, 1 + i * RUNS + run),
    ),
  );

/** Every figure of one engine, or why it could not be had. */
async function measure(engine) {
  const dataDir = await mkdtemp(join(tmpdir(), `lumetta-bench-cutout-${engine}-`));
  const service = await startService({
    LUMETTA_CUTOUT: engine,
    LUMETTA_DATA_DIR: dataDir,
    LUMETTA_PRICING_FILE: await benchPricing(dataDir),
  });
  try {
    const report = await settledCutout(service.origin);
    if (engine === 'network' && !runsNetwork(report))
      return { engine, unavailable: describeCutout(report) };
    const token = await signUp(service.origin, dataDir);
    const started = await memoryOf(service.child.pid);
    step(`${engine}: warming up`);
    const cold = (await timeCard(service.origin, token, warmUp.bytes)).ms;
    const warm = await memoryOf(service.child.pid);
    const medians = {};
    for (const megapixels of MEGAPIXELS) {
      step(`${engine}: ${RUNS} cards at ${megapixels} MP`);
      const times = [];
      for (const photo of photos[megapixels])
        times.push((await timeCard(service.origin, token, photo.bytes)).ms);
      medians[megapixels] = median(times);
    }
    const after = await memoryOf(service.child.pid);
    // The engine may have given up on the network during the run and fallen back.
    const ended = await settledCutout(service.origin, 0);
    if (engine === 'network' && !runsNetwork(ended))
      return { engine, unavailable: `fell back during the run: ${describeCutout(ended)}` };
    return { engine, report: ended, cold, medians, started, warm, after };
  } finally {
    await stopService(service);
    await rm(dataDir, { recursive: true, force: true });
  }
}

const results = [];
for (const engine of ENGINES) results.push(await measure(engine));

const LABEL = 26;
const ms = (value) => `${value.toFixed(0)} ms`.padStart(9);
const measured = results.filter((result) => !result.unavailable);
const size = (megapixels) => {
  const { width, height } = photos[megapixels][0];
  return `${megapixels} MP (${width} × ${height})`.padEnd(LABEL);
};

console.log('cut-out benchmark: a card from coffee.png as a phone JPEG, loopback, one at a time');
for (const result of results)
  console.log(
    `  LUMETTA_CUTOUT=${result.engine.padEnd(9)} → ` +
      (result.unavailable ? `not available: ${result.unavailable}` : describeCutout(result.report)),
  );
console.log(
  `\nsubmit to "succeeded", median of ${RUNS} (a new photo each run):` +
    `\n  ${''.padEnd(LABEL)}${measured.map((result) => result.engine.padStart(9)).join('')}` +
    (measured.length === 2 ? '  network − classical' : ''),
);
for (const megapixels of MEGAPIXELS) {
  const values = measured.map((result) => result.medians[megapixels]);
  const extra = values.length === 2 ? `  ${ms(values[1] - values[0])}` : '';
  console.log(`  ${size(megapixels)}${values.map(ms).join('')}${extra}`);
}
console.log(
  `  ${'first card, engine cold'.padEnd(LABEL)}${measured.map((result) => ms(result.cold)).join('')}`,
);
console.log('\nresident memory of the service (VmRSS; peak is VmHWM):');
for (const { engine, started, warm, after } of measured)
  console.log(
    `  ${engine.padEnd(9)} started ${mb(started?.residentMb)}, engine warm ${mb(warm?.residentMb)}, ` +
      `after the 12 MP cards ${mb(after?.residentMb)}, peak ${mb(after?.peakMb)}`,
  );
const unavailable = results.find((result) => result.unavailable);
if (unavailable)
  console.log(
    `\nnote: the network is not available here, so these are the classical figures only: ` +
      unavailable.unavailable,
  );
