/* global document, window, MutationObserver -- used inside page scripts that run in Chromium */
// Builds the app, serves it with the real service, opens it in Chromium at phone size (English
// Russian and Japanese), and prints the bytes of JavaScript and CSS that crossed the wire before
// the first screen was drawn, and the faces fetched by the time the page is idle, including chunks fetched on demand during start-up; then what the
// background preload of the other tabs adds once the page is idle. Chunks never loaded at
// start are listed apart, with the size the service would send for them.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchChromium } from './support/chromium.mjs';
import { appSettings, startService as startBenchService } from './support/service.mjs';

const startService = (appDir, dataDir, pricingFile) =>
  startBenchService(appSettings(appDir, dataDir, pricingFile));

// Scripts are what a low-end phone's web view parses before it can draw anything.
const TARGET_JS_KB = { 'en-US': 30, 'ru-RU': 35, 'ja-JP': 35 };
const kb = (bytes) => (bytes / 1024).toFixed(1);

/** What the service sends for a file to a browser that accepts Brotli. */
function servedBytes(outDir, file) {
  const path = join(outDir, file);
  return statSync(existsSync(`${path}.br`) ? `${path}.br` : path).size;
}

const work = await mkdtemp(join(tmpdir(), 'lumetta-bench-'));
const outDir = join(work, 'app');
let service;
let browser;
try {
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  service = await startService(outDir, join(work, 'data'));

  browser = await launchChromium();

  let missed = false;
  const loadedAnywhere = new Set();
  for (const locale of ['en-US', 'ru-RU', 'ja-JP']) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
    const page = await context.newPage();
    // What the page had loaded when the app first drew into its container.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const root = document.getElementById('root');
        if (!root) return;
        new MutationObserver((_changes, observer) => {
          observer.disconnect();
          const names = performance.getEntriesByType('resource').map((entry) => entry.name);
          Object.assign(window, { firstFrameResources: names });
        }).observe(root, { childList: true });
      });
    });
    await page.goto(service.origin);
    await page.waitForFunction(() => 'firstFrameResources' in window);
    const firstNames = new Set(await page.evaluate(() => window.firstFrameResources));
    await page.waitForLoadState('networkidle');
    // Body bytes as they crossed the wire (compressed), per script and style of the app.
    const entries = (
      await page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => ({
          name: entry.name,
          wire: entry.encodedBodySize,
          decoded: entry.decodedBodySize,
        })),
      )
    )
      .map((entry) => ({ ...entry, path: new URL(entry.name).pathname }))
      .filter((entry) => entry.path.startsWith('/assets/'));
    await context.close();
    const faces = entries.filter((entry) => /\.woff2?$/.test(entry.path));
    const facesFirst = faces.filter((entry) => firstNames.has(entry.name));
    const facesBytes = (list) => list.reduce((sum, entry) => sum + entry.wire, 0);
    entries.splice(0, entries.length, ...entries.filter((entry) => /\.(js|css)$/.test(entry.path)));

    const sizes = (list) => {
      const of = (ext, key) =>
        list.filter((e) => e.path.endsWith(ext)).reduce((sum, e) => sum + e[key], 0);
      return { js: of('.js', 'wire'), css: of('.css', 'wire'), jsRaw: of('.js', 'decoded') };
    };
    const firstScreen = entries.filter((entry) => firstNames.has(entry.name));
    const afterIdle = entries.filter((entry) => !firstNames.has(entry.name));
    entries.forEach((entry) => loadedAnywhere.add(entry.path.slice(1)));
    const first = sizes(firstScreen);
    const later = sizes(afterIdle);
    console.log(
      `first screen (${locale}): JavaScript ${kb(first.js)} KB over the wire (${kb(first.jsRaw)} KB unpacked), CSS ${kb(first.css)} KB, ${firstScreen.length} files`,
    );
    console.log(
      `  then preloaded in the background: JavaScript ${kb(later.js)} KB, CSS ${kb(later.css)} KB, ${afterIdle.length} files`,
    );
    console.log(
      `  faces: ${kb(facesBytes(facesFirst))} KB in ${facesFirst.length} files before the first screen, ${kb(facesBytes(faces))} KB in ${faces.length} by the time it is idle`,
    );
    const target = TARGET_JS_KB[locale];
    console.log(`  target ≤ ${target} KB: ${first.js / 1024 <= target ? 'met' : 'MISSED'}`);
    if (first.js === 0 || first.js / 1024 > target) missed = true;
  }

  const assets = readdirSync(join(outDir, 'assets')).map((f) => `assets/${f}`);
  const later = assets.filter((f) => /\.(js|css)$/.test(f) && !loadedAnywhere.has(f));
  console.log(`loaded only later, on demand: ${later.length} file(s)`);
  for (const file of later) console.log(`  ${file} ${kb(servedBytes(outDir, file))} KB`);
  console.log(
    `first-screen JavaScript targets (en ≤ ${TARGET_JS_KB['en-US']} KB, ru and ja ≤ ${TARGET_JS_KB['ru-RU']} KB): ${missed ? 'MISSED' : 'met'}`,
  );
  process.exitCode = missed ? 1 : 0;
} finally {
  await browser?.close();
  service?.child.kill('SIGTERM');
  await rm(work, { recursive: true, force: true });
}
