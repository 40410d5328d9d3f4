// What one video costs: the drawing's CPU in this process, and ffmpeg's CPU
// and peak memory, read by /usr/bin/time around each ffmpeg run. One video
// at a time, so the figures are per clip, in the environment the service runs in.
// Run: npx tsx bench/video-cost.mjs
import './support/inServiceEnvironment.mjs';
import { mkdtemp, readFile, rm, writeFile, chmod } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chooseCut } from '../server/src/generators/local/cutout/chooseCut.ts';
import { productArt } from '../server/src/generators/local/draw/productArt.ts';
import { decodePhoto } from '../server/src/generators/local/photo.ts';
import { findFfmpeg } from '../server/src/generators/local/video/ffmpeg.ts';
import { renderVideo } from '../server/src/generators/local/video/video.ts';
import { VIDEO_MOTIONS } from '../server/src/generators/vocabulary.ts';
import { median } from './support/median.mjs';

const RUNS = Number(process.env.RUNS ?? 3);
const fixture = join(import.meta.dirname, '..', 'server', 'test', 'fixtures', 'product-plain.jpg');
const photo = await decodePhoto(new Uint8Array(await readFile(fixture)));
const art = productArt(await chooseCut(photo, async () => null));

const scratch = await mkdtemp(join(tmpdir(), 'video-cost-'));
const report = join(scratch, 'time.txt');
const wrapper = join(scratch, 'ffmpeg');
await writeFile(
  wrapper,
  `#!/bin/sh\nexec /usr/bin/time -f '%U %S %M' -o '${report}' '${findFfmpeg()}' "$@"\n`,
);
await chmod(wrapper, 0o755);

const cpuSeconds = (usage) => (usage.user + usage.system) / 1e6;

console.log(
  `video cost per clip, median of ${RUNS}: drawing CPU s | ffmpeg CPU s | total | ffmpeg peak MB`,
);
for (const scenario of VIDEO_MOTIONS) {
  const drawing = [];
  const encoding = [];
  const total = [];
  const memory = [];
  for (let i = 0; i < RUNS; i += 1) {
    const before = process.cpuUsage();
    await renderVideo(
      wrapper,
      { scenario, product: 'Glass bottle, 500 ml', seed: i },
      art,
      new AbortController().signal,
    );
    const drawn = cpuSeconds(process.cpuUsage(before));
    const [user, system, kb] = (await readFile(report, 'utf8'))
      .trim()
      .split('\n')
      .at(-1)
      .split(' ')
      .map(Number);
    drawing.push(drawn);
    encoding.push(user + system);
    total.push(drawn + user + system);
    memory.push(kb / 1024);
  }
  console.log(
    `  ${scenario.padEnd(9)} ${median(drawing).toFixed(2).padStart(5)} | ${median(encoding).toFixed(2).padStart(5)} | ${median(total).toFixed(2).padStart(5)} | ${median(memory).toFixed(0).padStart(5)}`,
  );
}
await rm(scratch, { recursive: true, force: true });
