// Videos with their lane full, through the real service on loopback: 16 clients each
// submitting a video and waiting for it, again and again, while one probe at a time asks
// for the health check and a job's status. Prints the slowest of those answers, the videos
// made per minute, and the memory of the encoders (ffmpeg children of the service) at their
// highest sum. The service runs in the environment `npm start` gives it.
// Run: node bench/video-pool.mjs   (LUMETTA_VIDEO_WORKERS picks the lane's size)
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { waitForJob } from './support/cards.mjs';
import { benchPricing, signUp, startService, stopService } from './support/service.mjs';
import { step } from './support/steps.mjs';
import { ms, percentile, timedGet } from './support/timing.mjs';

const CLIENTS = 16;
const SECONDS = 30;
const PROBE_PAUSE_MS = 25;
const PHOTO = await readFile(
  join(import.meta.dirname, '..', 'server', 'test', 'fixtures', 'product-plain.jpg'),
);
const MOTIONS = ['slow-pan', 'turntable', 'lifestyle', 'reveal'];

async function submitVideo(origin, token, scenario) {
  const form = new FormData();
  form.append('photo', new Blob([PHOTO], { type: 'image/jpeg' }), 'photo.jpg');
  form.append('scenario', scenario);
  form.append('product', 'Glass serum bottle, 30 ml');
  const response = await fetch(`${origin}/api/generate/video`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (!response.ok) throw new Error(`submit answered ${response.status}: ${await response.text()}`);
  return (await response.json()).id;
}

/** Resident megabytes of the service's ffmpeg children, added up. */
function encoderMemory(pid) {
  try {
    const out = execFileSync('ps', ['--ppid', String(pid), '-o', 'rss=,comm='], {
      encoding: 'utf8',
    });
    return out
      .split('\n')
      .filter((line) => line.includes('ffmpeg'))
      .reduce((sum, line) => sum + Number(line.trim().split(/\s+/)[0]) / 1024, 0);
  } catch {
    return 0;
  }
}

const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-video-pool-'));
const service = await startService(
  {
    LUMETTA_DATA_DIR: dataDir,
    LUMETTA_PRICING_FILE: await benchPricing(dataDir),
    LUMETTA_CUTOUT: 'classical',
    LUMETTA_JOB_QUEUE: '64',
  },
  { asStarted: true },
);
try {
  const token = await signUp(service.origin, dataDir);
  const first = await submitVideo(service.origin, token, 'turntable');
  await waitForJob(service.origin, first);
  step(`${CLIENTS} clients making videos for ${SECONDS} s`);
  const until = performance.now() + SECONDS * 1000;
  let made = 0;
  const clients = Array.from({ length: CLIENTS }, async (_, client) => {
    for (let n = 0; performance.now() < until; n++) {
      const id = await submitVideo(service.origin, token, MOTIONS[(client + n) % MOTIONS.length]);
      await waitForJob(service.origin, id, { pollMs: 200, timeoutMs: 300_000 });
      made += 1;
    }
  });
  const health = [];
  const status = [];
  let encoders = 0;
  while (performance.now() < until) {
    health.push(await timedGet(`${service.origin}/api/health`));
    status.push(await timedGet(`${service.origin}/api/jobs/${first}`));
    encoders = Math.max(encoders, encoderMemory(service.child.pid));
    await new Promise((resolve) => setTimeout(resolve, PROBE_PAUSE_MS));
  }
  await Promise.all(clients);
  const minutes = SECONDS / 60;
  console.log(
    `videos made: ${made} (${(made / minutes).toFixed(0)}/min, the last ones after the window)`,
  );
  console.log(
    `health: p50 ${ms(percentile(health, 0.5))}, p99 ${ms(percentile(health, 0.99))} (target under 50 ms)`,
  );
  console.log(`status: p50 ${ms(percentile(status, 0.5))}, p99 ${ms(percentile(status, 0.99))}`);
  console.log(`encoders at their highest: ${encoders.toFixed(0)} MB in all`);
} finally {
  await stopService(service);
  await rm(dataDir, { recursive: true, force: true });
}
