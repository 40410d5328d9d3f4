// Builds the app, opens it in Chromium at phone size (English and Russian), and prints the
// gzipped size of the JavaScript and CSS that the first screen actually loads, including
// chunks fetched on demand during start-up. Other chunks are listed apart.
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
    const loaded = new Set();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      const path = new URL(response.url()).pathname;
      if ((type === 'script' || type === 'stylesheet') && path.startsWith('/assets/')) {
        loaded.add(path.slice(1));
      }
    });
    await page.goto(origin, { waitUntil: 'networkidle' });
    await page.getByRole('navigation', { name: 'tabs' }).waitFor();
    await context.close();

    const files = [...loaded];
    const js = files.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(f), 0);
    const css = files.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gz(f), 0);
    files.forEach((f) => loadedAnywhere.add(f));
    console.log(
      `first screen (${locale}): JavaScript ${kb(js)} KB, CSS ${kb(css)} KB gzipped, ${files.length} files`,
    );
    if (js / 1024 > TARGET_JS_KB) missed = true;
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
