// The page's memory while a seller makes card after card on the Studio: the built app served by
// the real service with its local generator, Chromium at phone size, a signed-in seller with a
// photo picked. Each round taps the create button, waits for the sheet's card, saves the project
// (so the recent row fills too) and closes the sheet. After every tenth card the garbage
// collector runs and the bench reads the renderer's resident memory, the JS heap and the
// counts of DOM nodes and documents. The page must stay under 300 MB after 40 cards.
// Run: node bench/studio-memory.mjs [git ref to compare against] [cards]
/* global document -- in the functions that page.evaluate runs */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, buildsToCompare } from './support/appBuild.mjs';
import { launchChromium } from './support/chromium.mjs';
import { createCardInPage } from './support/createInPage.mjs';
import { largestRendererMb } from './support/processMemory.mjs';
import {
  appSettings,
  benchPricing,
  signUp,
  startService,
  stopService,
} from './support/service.mjs';

const [ref, cardsArg] = process.argv.slice(2);
const CARDS = Number(cardsArg) || 40;
const EVERY = 10;
// SAVE=0 leaves every project unsaved, which tells the sheet's share from the gallery's.
const SAVE = process.env.SAVE !== '0';
const TARGET_MB = 300;
const PHOTO = join(import.meta.dirname, '..', 'server', 'test', 'fixtures', 'product-plain.jpg');

async function reading(page, cdp, browserCdp) {
  // Twice: what the first collection finalises, the second frees.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(500);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, documents } = await cdp.send('Memory.getDOMCounters');
  const images = await page.evaluate(() => document.images.length);
  return {
    renderer: await largestRendererMb(browserCdp),
    heap: usedSize / 1048576,
    nodes,
    documents,
    images,
  };
}

async function measure(browser, origin, token) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript((signIn) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(
      'CapacitorStorage.quillo.settings',
      JSON.stringify({ locale: 'en', apiBase: '', onboarded: true }),
    );
    localStorage.setItem('capacitor-storage_lumetta.auth', signIn);
  }, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const browserCdp = await browser.newBrowserCDPSession();
  await page.goto(origin);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photos', exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByRole('textbox').fill('Vitamin C serum, 30 ml');
  await page.getByRole('status').filter({ hasText: 'Photo added' }).waitFor();

  const readings = [{ cards: 0, ...(await reading(page, cdp, browserCdp)) }];
  const sheet = page.getByRole('dialog');
  for (let card = 1; card <= CARDS; card++) {
    await createCardInPage(page);
    if (SAVE) {
      await sheet.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('Saved to the app gallery').waitFor();
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    if (card % EVERY === 0)
      readings.push({ cards: card, ...(await reading(page, cdp, browserCdp)) });
  }
  await browserCdp.detach();
  await context.close();
  return readings;
}

const work = await mkdtemp(join(tmpdir(), 'lumetta-memory-'));
let browser;
try {
  browser = await launchChromium();
  for (const [n, build] of buildsToCompare(ref).entries()) {
    const appDir = join(work, `app-${n}`);
    const dataDir = join(work, `data-${n}`);
    await buildApp(appDir, { ref: build.ref, workDir: work });
    const service = await startService(appSettings(appDir, dataDir, await benchPricing(work)));
    try {
      const token = await signUp(service.origin, dataDir, `memory-${n}@example.com`);
      const readings = await measure(browser, service.origin, token);
      console.log(
        `${build.label}: ${CARDS} cards created${SAVE ? ' and saved' : ''} on the Studio, after GC:`,
      );
      for (const r of readings)
        console.log(
          `  ${String(r.cards).padStart(3)} cards: renderer ${r.renderer.toFixed(0)} MB, ` +
            `JS heap ${r.heap.toFixed(1)} MB, ${r.nodes} DOM nodes, ${r.documents} documents, ` +
            `${r.images} <img>`,
        );
      const last = readings.at(-1).renderer;
      console.log(
        `  target renderer < ${TARGET_MB} MB after ${CARDS}: ${last < TARGET_MB ? 'met' : 'MISSED'}`,
      );
    } finally {
      await stopService(service);
    }
  }
} finally {
  await browser?.close();
  await rm(work, { recursive: true, force: true });
}
