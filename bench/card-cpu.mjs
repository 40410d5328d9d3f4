// CPU-seconds of one 4:5 card on this thread against a bare pipeline doing the same
// essential steps: decode the photo with sharp, the same cut, the product laid on a plain
// backdrop, and the picture encoded as a card is. Both for a new photo (cut included) and a
// kept product (a variant: composite and encode alone). Cards go round every style and scene.
// With a folder of older sources (`git archive <rev> server | tar -x -C <dir>` inside this
// checkout, so that node_modules is found), measures its cards too, interleaved with these.
// Run: npx tsx bench/card-cpu.mjs [older-dir]
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createCanvas, ImageData } from '@napi-rs/canvas';
import { CARD_STYLES, SCENES } from '../server/src/generators/vocabulary.ts';
import { loadRenderTree } from './support/renderTree.mjs';

const ROOT = join(import.meta.dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const photo = new Uint8Array(
  await readFile(join(ROOT, 'server', 'test', 'fixtures', 'product-plain.jpg')),
);
const TEXT = 'Сыворотка с витамином C, 30 мл, для сияния кожи';
const signal = new AbortController().signal;

const loadTree = (dir) => loadRenderTree(dir, photo);

const now = await loadTree(ROOT);
const { encodeOpaque } = await import('../server/src/generators/local/encode.ts');
const trees = [['now', now]];
if (process.argv[2]) trees.push(['older', await loadTree(resolve(process.argv[2]))]);

/** The product on a plain ground, fitted into the middle two thirds, encoded as a card. */
async function bare(cut) {
  const canvas = createCanvas(1080, 1350);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#efebe5';
  ctx.fillRect(0, 0, 1080, 1350);
  const product = createCanvas(cut.width, cut.height);
  const data = new Uint8ClampedArray(cut.rgba.buffer, cut.rgba.byteOffset, cut.rgba.byteLength);
  product.getContext('2d').putImageData(new ImageData(data, cut.width, cut.height), 0, 0);
  const scale = Math.min(720 / cut.width, 900 / cut.height);
  const [w, h] = [cut.width * scale, cut.height * scale];
  ctx.drawImage(product, (1080 - w) / 2, (1350 - h) / 2, w, h);
  return encodeOpaque(canvas);
}

const request = (i) => ({
  kind: 'card',
  scene: SCENES[i % SCENES.length],
  style: CARD_STYLES[Math.floor(i / SCENES.length) % CARD_STYLES.length],
  aspect: '4:5',
  product: TEXT,
  lang: 'ru',
  photo,
  seed: i,
  variation: i % 10,
});

const cards = SCENES.length * CARD_STYLES.length;
const work = {
  'bare, new photo': async () =>
    bare(now.cutOutProduct(await now.decodePhoto(photo))).then(() => undefined),
  'bare, kept product': async () => bare(now.kept.cut).then(() => undefined),
  ...Object.fromEntries(
    trees.flatMap(([name, tree]) => [
      [`card ${name}, new photo`, (i) => tree.render(request(i), signal, {})],
      [`card ${name}, kept product`, (i) => tree.render(request(i), signal, { kept: tree.kept })],
    ]),
  ),
};
const cpu = Object.fromEntries(Object.keys(work).map((name) => [name, 0]));
const counts = { ...cpu };
for (const run of Object.values(work)) await run(0);
// Interleaved card by card, so that a change in the machine's load falls on every line alike.
for (let round = 0; round < ROUNDS; round += 1)
  for (let i = 0; i < cards; i += 1)
    for (const [name, run] of Object.entries(work)) {
      const from = process.cpuUsage();
      await run(i + round * cards);
      const used = process.cpuUsage(from);
      cpu[name] += (used.user + used.system) / 1e6;
      counts[name] += 1;
    }
const per = (name) => cpu[name] / counts[name];
console.log(
  `4:5 cards, CPU-seconds each (mean of ${counts['bare, new photo']}, every style and scene)`,
);
for (const name of Object.keys(work)) {
  const base = name.endsWith('new photo') ? 'bare, new photo' : 'bare, kept product';
  console.log(
    `  ${name.padEnd(26)} ${per(name).toFixed(3)}  ${(per(name) / per(base)).toFixed(2)}× bare`,
  );
}
