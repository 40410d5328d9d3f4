// The page's resident memory with the Projects tab open on 100 saved cards, and after leaving
// it, three visits in a row: the built app served by the real service, Chromium at phone size.
// Each visit waits until every thumbnail shows, scrolls to the end, then the garbage collector
// runs before the renderer's memory is read. Run: node bench/projects-memory.mjs
/* global document, requestAnimationFrame, window, HTMLCanvasElement, HTMLImageElement -- in the functions that page.evaluate runs */
import { generate, openPhone, startBench, tab } from './projects-setup.mjs';
import { largestRendererMb } from './support/processMemory.mjs';

const CARDS = 100;
const VISITS = 3;

const bench = await startBench({ sparks: 4 });
try {
  const [cardUrl] = await generate(bench, 'card', 1);
  const bytes = Buffer.from(await (await fetch(`${bench.origin}${cardUrl}`)).arrayBuffer());
  const { context, page } = await openPhone(bench, {
    signedIn: false,
    cards: CARDS,
    image: bytes.toString('base64'),
  });
  const cdp = await context.newCDPSession(page);
  const browserCdp = await context.browser().newBrowserCDPSession();
  const rendererMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(800);
    return `${(await largestRendererMb(browserCdp)).toFixed(0)} MB`;
  };

  const open = () =>
    page.evaluate(async (expected) => {
      document.querySelector('nav button[aria-label="Projects"]').click();
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const pictures = [...document.querySelectorAll('main ul canvas, main ul img')];
        const shown = pictures.every((picture) =>
          picture instanceof HTMLCanvasElement ? picture.width > 0 : picture.complete,
        );
        if (pictures.length === expected && shown) {
          const images = pictures.filter((picture) => picture instanceof HTMLImageElement);
          await Promise.all(images.map((image) => image.decode()));
          return;
        }
      }
    }, CARDS);
  console.log(`Renderer memory, ${CARDS} saved cards of ${(bytes.length / 1024).toFixed(0)} KB:`);
  console.log(`  Home before the first visit: ${await rendererMb()}`);
  for (let visit = 1; visit <= VISITS; visit += 1) {
    await open();
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.waitForTimeout(500);
    const onProjects = await rendererMb();
    await tab(page, 'Home').click();
    await page.waitForTimeout(500);
    console.log(`  visit ${visit}: on Projects ${onProjects}, back Home ${await rendererMb()}`);
  }
} finally {
  await bench.close();
}
