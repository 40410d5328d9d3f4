// The JS heap of the page while the Projects tab is opened and left 20 times, with a history of
// 10 real videos from the local generator: each visit downloads the 10 videos whole and holds
// them under local addresses until the tab is left. After each visit the garbage collector runs
// (HeapProfiler.collectGarbage) and the used heap is read (Runtime.getHeapUsage). The heap must
// level off, not climb visit by visit; the local copies of a visit must be gone after it.
// Run: node bench/projects-heap.mjs
/* global document -- in the functions that page.evaluate runs inside the page */
import { generate, openPhone, startBench, tab } from './projects-setup.mjs';

const VIDEOS = 10;
const VISITS = 20;

/** Opens the tab and waits until every history card shows a frame of its local copy. */
async function visit(page) {
  await tab(page, 'Projects').click();
  await page.waitForFunction(
    (count) => {
      const videos = [...document.querySelectorAll('main video')];
      return (
        videos.length === count &&
        videos.every((video) => video.src.startsWith('blob:') && video.readyState >= 2)
      );
    },
    VIDEOS,
    { timeout: 30_000 },
  );
  const addresses = await page.evaluate(() =>
    [...document.querySelectorAll('main video')].map((video) => video.src),
  );
  await tab(page, 'Home').click();
  await page.waitForFunction(() => document.querySelector('main video') === null);
  return addresses;
}

async function usedHeap(cdp) {
  // Twice: what the first collection finalises, the second frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** True when none of the addresses can still be read: their bytes were released. */
function allReleased(page, addresses) {
  return page.evaluate(async (urls) => {
    const readable = await Promise.all(
      urls.map((url) =>
        fetch(url).then(
          () => true,
          () => false,
        ),
      ),
    );
    return readable.every((ok) => !ok);
  }, addresses);
}

const mb = (bytes) => `${(bytes / 1048576).toFixed(2)} MB`;

const bench = await startBench({ sparks: VIDEOS * 16 });
try {
  const urls = await generate(bench, 'video', VIDEOS);
  const sizes = await Promise.all(
    urls.map(
      async (url) => (await (await fetch(`${bench.origin}${url}`)).arrayBuffer()).byteLength,
    ),
  );
  const { context, page } = await openPhone(bench, { signedIn: true });
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.getByRole('img', { name: 'Lumetta' }).waitFor();
  const before = await usedHeap(cdp);

  const heaps = [];
  let released = true;
  for (let round = 1; round <= VISITS; round++) {
    const addresses = await visit(page);
    heaps.push(await usedHeap(cdp));
    released &&= await allReleased(page, addresses);
  }

  console.log(
    `Projects tab opened and left ${VISITS} times, history of ${VIDEOS} videos ` +
      `(${mb(sizes.reduce((sum, size) => sum + size, 0))} in all), used JS heap after each visit:`,
  );
  console.log(`  before the first visit: ${mb(before)}`);
  for (let i = 0; i < heaps.length; i += 5)
    console.log(
      `  visits ${i + 1}–${Math.min(i + 5, heaps.length)}: ${heaps
        .slice(i, i + 5)
        .map(mb)
        .join(', ')}`,
    );
  // Least-squares slope over the last 15 visits: what is still growing once the caches are warm.
  const tail = heaps.slice(5);
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const xs = tail.map((_, i) => i);
  const [mx, my] = [mean(xs), mean(tail)];
  const slope =
    xs.reduce((sum, x, i) => sum + (x - mx) * (tail[i] - my), 0) /
    xs.reduce((sum, x) => sum + (x - mx) ** 2, 0);
  console.log(
    `  visit 5 → visit ${VISITS}: ${mb(heaps[VISITS - 1] - heaps[4])}; ` +
      `trend over visits 6–${VISITS}: ${(slope / 1024).toFixed(1)} KB per visit`,
  );
  console.log(`  local video copies of each visit released after it: ${released ? 'yes' : 'NO'}`);
} finally {
  await bench.close();
}
