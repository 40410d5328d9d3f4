/* global document, window, MutationObserver -- used inside page scripts that run in Chromium */
// Builds the app, opens it in Chromium at phone size (English and Russian), and prints the
// gzipped size of the JavaScript and CSS requested before the first screen is drawn,
// including chunks fetched on demand during start-up; then what the background preload of
// the other tabs adds once the page is idle. Chunks never loaded at start are listed apart.
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/findChromium.mjs';

const TARGET_JS_KB = 90;
const kb = (bytes) => (bytes / 1024).toFixed(1);

const outDir = await mkdtemp(join(tmpdir(), 'lumetta-bench-'));
let server;
let browser;
try {
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

  server = await preview({
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const origin = server.resolvedUrls.local[0].replace(/\/$/, '');

  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install "chromium" or set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, args: ['--disable-background-networking'] });

  let missed = false;
  const loadedAnywhere = new Set();
  for (const locale of ['en-US', 'ru-RU']) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
    const page = await context.newPage();
    const requested = new Set();
    page.on('request', (request) => {
      const type = request.resourceType();
      const path = new URL(request.url()).pathname;
      if ((type === 'script' || type === 'stylesheet') && path.startsWith('/assets/')) {
        requested.add(path.slice(1));
      }
    });
    // What the page had loaded when the app first drew into its container.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const root = document.getElementById('root');
        if (!root) return;
        new MutationObserver((_changes, observer) => {
          observer.disconnect();
          const names = performance.getEntriesByType('resource').map((e) => e.name);
          Object.assign(window, { firstFrameResources: names });
        }).observe(root, { childList: true });
      });
    });
    await page.goto(origin);
    await page.waitForFunction(() => 'firstFrameResources' in window);
    const firstScreen = (await page.evaluate(() => window.firstFrameResources))
      .map((url) => new URL(url).pathname)
      .filter((path) => path.startsWith('/assets/') && /\.(js|css)$/.test(path))
      .map((path) => path.slice(1));
    await page.waitForLoadState('networkidle');
    const afterIdle = [...requested].filter((f) => !firstScreen.includes(f));
    await context.close();

    const sizes = (files) => ({
      js: files.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(f), 0),
      css: files.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gz(f), 0),
    });
    const first = sizes(firstScreen);
    const later = sizes(afterIdle);
    [...requested].forEach((f) => loadedAnywhere.add(f));
    console.log(
      `first screen (${locale}): JavaScript ${kb(first.js)} KB, CSS ${kb(first.css)} KB gzipped, ${firstScreen.length} files`,
    );
    console.log(
      `  then preloaded in the background: JavaScript ${kb(later.js)} KB, CSS ${kb(later.css)} KB, ${afterIdle.length} files`,
    );
    if (first.js / 1024 > TARGET_JS_KB) missed = true;
  }

  const assets = readdirSync(join(outDir, 'assets')).map((f) => `assets/${f}`);
  const later = assets.filter((f) => /\.(js|css)$/.test(f) && !loadedAnywhere.has(f));
  console.log(`loaded only later, on demand: ${later.length} file(s)`);
  for (const file of later) console.log(`  ${file} ${kb(gz(file))} KB`);
  console.log(`target ≤ ${TARGET_JS_KB} KB JavaScript: ${missed ? 'MISSED' : 'met'}`);
  process.exitCode = missed ? 1 : 0;
} finally {
  await browser?.close();
  await new Promise((resolve) => (server ? server.httpServer.close(resolve) : resolve()));
  await rm(outDir, { recursive: true, force: true });
}
