// How long one 4:5 card takes on this thread once its photo's product is cut
// and kept (the path a variant takes): median of 9 per style, after a
// warm-up. With a folder of older sources (`git archive <rev> server/src | tar
// -x -C <dir>`), renders with both, interleaved, so the two are measured
// under the same load. Run: npx tsx bench/card-compose.mjs [older-dir]
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { median } from './support/median.mjs';
import { loadRenderTree } from './support/renderTree.mjs';

const ROOT = join(import.meta.dirname, '..');
const photo = new Uint8Array(
  await readFile(join(ROOT, 'server', 'test', 'fixtures', 'product-plain.jpg')),
);
const STYLES = ['editorial', 'poster', 'typeart', 'callouts', 'flatlay', 'none'];
const TEXT = 'Сыворотка с витамином C, 30 мл, для сияния кожи';

const loadTree = (dir) => loadRenderTree(dir, photo);

const trees = [['now', await loadTree(ROOT)]];
if (process.argv[2]) trees.push(['older', await loadTree(resolve(process.argv[2]))]);

const request = (style, seed) => ({
  kind: 'card',
  scene: 'marble',
  style,
  aspect: '4:5',
  product: TEXT,
  lang: 'ru',
  photo,
  seed,
  variation: seed % 10,
});

async function timed({ render, kept }, style, seed) {
  const start = performance.now();
  await render(request(style, seed), new AbortController().signal, { kept });
  return performance.now() - start;
}

for (const [, tree] of trees) for (const style of STYLES) await timed(tree, style, 0);
console.log(`4:5 card with a kept product, median of 9 (ms): ${trees.map(([n]) => n).join(' | ')}`);
for (const style of STYLES) {
  const runs = trees.map(() => []);
  for (let i = 0; i < 9; i += 1)
    for (const [k, [, tree]] of trees.entries()) runs[k].push(await timed(tree, style, i + 1));
  console.log(
    `  ${style.padEnd(10)} ${runs.map((r) => median(r).toFixed(0).padStart(5)).join(' | ')}`,
  );
}
