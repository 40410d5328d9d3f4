// How fast the local generator is, through its worker pool as the service
// uses it: card time per aspect (median of 7, one at a time, after a warm-up),
// video time per motion (median of 3), and cards per minute with every worker
// busy. Run: npx tsx bench/generator-speed.mjs
import { readFile } from 'node:fs/promises';
import { availableParallelism, cpus } from 'node:os';
import { join } from 'node:path';
import { createLocalProvider } from '../server/src/generators/local/provider.ts';
import {
  ASPECTS,
  CARD_STYLES,
  SCENES,
  VIDEO_MOTIONS,
} from '../server/src/generators/vocabulary.ts';
import { atMost } from './support/atMost.mjs';
import { median } from './support/median.mjs';

const FIXTURES = join(import.meta.dirname, '..', 'server', 'test', 'fixtures');
const photo = new Uint8Array(await readFile(join(FIXTURES, 'product-plain.jpg')));
const busy = new Uint8Array(await readFile(join(FIXTURES, 'product-busy.jpg')));
const TEXT = 'Сыворотка с витамином C, 30 мл, для сияния кожи';

async function timed(provider, request) {
  const start = performance.now();
  await provider.generate(request);
  return performance.now() - start;
}

const card = (fields) => ({
  kind: 'card',
  scene: 'marble',
  style: 'editorial',
  aspect: '4:5',
  product: TEXT,
  lang: 'ru',
  photo,
  ...fields,
});

console.log(
  `${cpus()[0]?.model ?? 'cpu'}, ${availableParallelism()} threads, Node ${process.version}`,
);

// One at a time: what a single seller waits for.
{
  const provider = createLocalProvider({ workers: 1 });
  await timed(provider, card({ seed: 0 }));
  await timed(provider, card({ seed: 0, lang: 'ja', product: 'ビタミンC美容液' }));
  console.log('\ncard, one at a time (median of 7, ms): editorial PNG | none JPEG');
  for (const aspect of ASPECTS) {
    const png = [];
    const jpeg = [];
    for (let i = 0; i < 7; i += 1) {
      png.push(await timed(provider, card({ aspect, seed: i })));
      jpeg.push(await timed(provider, card({ aspect, style: 'none', seed: i })));
    }
    console.log(
      `  ${aspect.padEnd(5)} ${median(png).toFixed(0).padStart(5)} | ${median(jpeg).toFixed(0).padStart(5)}`,
    );
  }
  console.log('\nvideo, one at a time (median of 3, ms)');
  await timed(provider, { kind: 'video', scenario: 'slow-pan', product: TEXT, photo, seed: 0 });
  for (const scenario of VIDEO_MOTIONS) {
    const runs = [];
    for (let i = 0; i < 3; i += 1)
      runs.push(await timed(provider, { kind: 'video', scenario, product: TEXT, photo, seed: i }));
    console.log(`  ${scenario.padEnd(10)} ${median(runs).toFixed(0).padStart(5)}`);
  }
  await provider.close();
}

// Every worker busy: a line that never runs dry for the whole measure.
{
  const workers = Math.max(1, availableParallelism() - 1);
  const provider = createLocalProvider({ workers });
  await Promise.all(Array.from({ length: workers }, (_, i) => timed(provider, card({ seed: i }))));
  const requests = [];
  for (let i = 0; i < workers * 12; i += 1)
    requests.push(
      card({
        seed: i,
        style: CARD_STYLES[i % CARD_STYLES.length],
        scene: SCENES[Math.floor(i / CARD_STYLES.length) % SCENES.length],
        aspect: ASPECTS[i % ASPECTS.length],
        photo: i % 3 === 2 ? busy : photo,
      }),
    );
  const start = performance.now();
  await atMost(workers, requests, (request) => provider.generate(request));
  const seconds = (performance.now() - start) / 1000;
  console.log(
    `\ncards per minute, ${workers} workers busy: ${((requests.length / seconds) * 60).toFixed(0)} ` +
      `(${requests.length} mixed cards in ${seconds.toFixed(1)} s)`,
  );
  await provider.close();
}
