// Time to open the Projects tab with 100 saved cards until every thumbnail shows, in Chromium
// at phone size: from the tap on the tab until all 100 images are decoded and a frame has been
// drawn with them. The cards are copies of a real card from the local generator, saved whole as
// the gallery saves them. Median of 10 openings after one that is not counted, at full speed and
// with the CPU slowed four times. Run: node bench/projects-open.mjs
/* global document, requestAnimationFrame, window, HTMLCanvasElement, HTMLImageElement -- in the functions that page.evaluate runs inside the page */
import { generate, openPhone, startBench, tab } from './projects-setup.mjs';
import { median } from './support/median.mjs';

const CARDS = 100;
const OPENINGS = 10;
const TARGET_MS = 1500;

/** One opening, timed inside the page so that no round trip to this script is counted. */
function openAndTime(page, cards) {
  return page.evaluate(async (expected) => {
    const button = document.querySelector('nav button[aria-label="Projects"]');
    const start = performance.now();
    button.click();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (;;) {
      await frame();
      // Saved cards are <img>s; other pictures are painted on canvases.
      const pictures = [...document.querySelectorAll('main ul img, main ul canvas')];
      const images = pictures.filter((picture) => picture instanceof HTMLImageElement);
      const painted = pictures.every((picture) =>
        picture instanceof HTMLCanvasElement ? picture.width > 0 : picture.src,
      );
      if (pictures.length === expected && painted) {
        // Decoded, not just fetched: then the next frame is the first that shows them all.
        await Promise.all(images.map((image) => image.decode()));
        await frame();
        return performance.now() - start;
      }
    }
  }, cards);
}

/**
 * The same files read one at a time straight through the file plugin and made Base64, as the
 * file layer does: the floor of an opening.
 */
function readAllFiles(page, cards) {
  return page.evaluate(async (count) => {
    const files = window.Capacitor.Plugins.Filesystem;
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const { data } = await files.readFile({
        path: `quillo-gallery/bench-${i}.png`,
        directory: 'DATA',
      });
      new Uint8Array(await data.arrayBuffer()).toBase64();
    }
    return performance.now() - start;
  }, cards);
}

const bench = await startBench({ sparks: 4 });
try {
  const [cardUrl] = await generate(bench, 'card', 1);
  const card = await fetch(`${bench.origin}${cardUrl}`);
  const bytes = Buffer.from(await card.arrayBuffer());
  const { context, page } = await openPhone(bench, {
    signedIn: false,
    cards: CARDS,
    image: bytes.toString('base64'),
  });
  const cdp = await context.newCDPSession(page);
  console.log(
    `Projects tab with ${CARDS} saved cards (each ${(bytes.length / 1024).toFixed(0)} KB, ` +
      `${card.headers.get('content-type')}), Chromium ${page.viewportSize().width} × ` +
      `${page.viewportSize().height}, until every thumbnail shows:`,
  );
  for (const slowdown of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const times = [];
    for (let opening = 0; opening <= OPENINGS; opening++) {
      const ms = await openAndTime(page, CARDS);
      if (opening > 0) times.push(ms);
      await tab(page, 'Home').click();
      await page.waitForTimeout(300);
    }
    const reads = [];
    for (let round = 0; round < 3; round++) reads.push(await readAllFiles(page, CARDS));
    const sorted = [...times].sort((a, b) => a - b);
    const verdict =
      slowdown === 1
        ? median(times) < TARGET_MS
          ? ' (target < 1500 ms: met)'
          : ' (target < 1500 ms: MISSED)'
        : '';
    console.log(
      `  CPU ${slowdown}× slower: median ${median(times).toFixed(0)} ms over ${OPENINGS} openings ` +
        `(fastest ${sorted[0].toFixed(0)}, slowest ${sorted.at(-1).toFixed(0)})${verdict}; ` +
        `reading the ${CARDS} files alone, one at a time: median ${median(reads).toFixed(0)} ms`,
    );
  }
} finally {
  await bench.close();
}
