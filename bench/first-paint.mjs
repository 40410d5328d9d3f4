// Builds the app, serves it with the real service and measures first contentful paint in
// Chromium at phone size: the median of 20 cold loads (a new browser context each, so nothing
// is cached), in English and Russian, at full speed and with the CPU slowed four times through
// the devtools protocol, which is closer to what a low-end Android phone's web view does.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchChromium } from './support/chromium.mjs';
import { appSettings, startService as startBenchService } from './support/service.mjs';
import { median } from './support/median.mjs';

const startService = (appDir, dataDir, pricingFile) =>
  startBenchService(appSettings(appDir, dataDir, pricingFile));

const LOADS = 20;
const LOCALES = ['en-US', 'ru-RU'];
const CPU_SLOWDOWNS = [1, 4];
const PHONE = { width: 390, height: 844 };

/** First contentful paint of one load in a fresh context, in milliseconds. */
async function coldLoad(browser, origin, locale, slowdown) {
  const context = await browser.newContext({ viewport: PHONE, locale });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(origin);
    // The paint entry may come after the load event; the observer with `buffered` sees it
    // either way.
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (!entry) return;
            observer.disconnect();
            resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

const work = await mkdtemp(join(tmpdir(), 'lumetta-paint-'));
const outDir = join(work, 'app');
let service;
let browser;
try {
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  service = await startService(outDir, join(work, 'data'));

  browser = await launchChromium();

  // One load that is not counted, so that the service's first answers and Chromium's own
  // start-up are not part of the first figure.
  await coldLoad(browser, service.origin, LOCALES[0], 1);

  for (const slowdown of CPU_SLOWDOWNS) {
    for (const locale of LOCALES) {
      const times = [];
      for (let load = 0; load < LOADS; load++) {
        times.push(await coldLoad(browser, service.origin, locale, slowdown));
      }
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `first contentful paint (${locale}, CPU ${slowdown}× slower, ${PHONE.width} × ${PHONE.height}): ` +
          `median ${median(times).toFixed(0)} ms over ${LOADS} cold loads ` +
          `(fastest ${sorted[0].toFixed(0)}, slowest ${sorted.at(-1).toFixed(0)})`,
      );
    }
  }
} finally {
  await browser?.close();
  service?.child.kill('SIGTERM');
  await rm(work, { recursive: true, force: true });
}
