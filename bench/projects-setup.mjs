// What the Projects benchmarks share: the built app served by the real service in a process of
// its own, a signed-up account whose history holds real generations, saved cards put into the
// browser's gallery through the app's own file plugin, and Chromium at phone size.
/* global window -- in the functions that page.evaluate runs inside the page */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';
import { launchChromium } from './support/chromium.mjs';
import { appSettings, signUp, startService as startBenchService } from './support/service.mjs';

const startService = (appDir, dataDir, pricingFile) =>
  startBenchService(appSettings(appDir, dataDir, pricingFile));

const run = promisify(execFile);
export const PHONE = { width: 390, height: 844 };

async function call(origin, path, { token, body, method = body ? 'POST' : 'GET' } = {}) {
  const headers = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body && !(body instanceof FormData)) headers['content-type'] = 'application/json';
  const response = await fetch(`${origin}${path}`, {
    method,
    headers,
    body: body instanceof FormData ? body : body && JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return JSON.parse(text);
}

/**
 * Builds the app, starts the service and signs up an account with sparks for `sparks` worth of
 * jobs, credited the owner's way. Gives what the benchmark needs and a `close` for the end.
 */
export async function startBench({ sparks = 0 } = {}) {
  const work = await mkdtemp(join(tmpdir(), 'lumetta-projects-'));
  const appDir = join(work, 'app');
  const dataDir = join(work, 'data');
  await build({ logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
  const service = await startService(appDir, dataDir);
  const { origin } = service;

  const token = await signUp(origin, dataDir, 'projects-bench@example.com');
  if (sparks > 0) {
    const { id } = await call(origin, '/api/auth/topup', { token, body: { package: 'business' } });
    await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/owner.ts', 'credit', String(id)],
      {
        env: { ...process.env, LUMETTA_DATA_DIR: dataDir },
      },
    );
    const me = await call(origin, '/api/auth/me', { token });
    if (me.user.credits < sparks) throw new Error(`only ✦ ${me.user.credits} after the top-up`);
  }

  const browser = await launchChromium();

  return {
    origin,
    token,
    browser,
    async close() {
      await browser.close();
      service.child.kill('SIGTERM');
      await new Promise((resolve) => service.child.once('exit', resolve));
      await rm(work, { recursive: true, force: true });
    },
  };
}

const photo = () => readFile('server/test/fixtures/product-plain.jpg');

/** Runs `count` real generations of a kind through the service; gives their result addresses. */
export async function generate(bench, kind, count) {
  const fields = {
    card: [
      ['scene', 'marble'],
      ['aspect', '4:5'],
      ['product', 'Rose serum, 30 ml'],
      ['style', 'editorial'],
      ['lang', 'en'],
    ],
    video: [
      ['scenario', 'turntable'],
      ['product', 'Ceramic mug'],
    ],
  }[kind];
  const bytes = await photo();
  const ids = [];
  for (let i = 0; i < count; i++) {
    const form = new FormData();
    form.append('photo', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
    for (const [name, value] of fields) form.append(name, value);
    ids.push(
      (await call(bench.origin, `/api/generate/${kind}`, { token: bench.token, body: form })).id,
    );
  }
  const urls = [];
  for (const id of ids) {
    for (let tries = 0; ; tries++) {
      const job = await call(bench.origin, `/api/jobs/${id}`);
      if (job.status === 'succeeded') {
        urls.push(job.url);
        break;
      }
      if (job.status === 'failed' || tries > 600) throw new Error(`job ${id} ended ${job.status}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return urls;
}

/** The browser build's storage keys: settings, the sign-in token, the gallery index. */
const KEYS = {
  settings: 'CapacitorStorage.quillo.settings',
  token: 'capacitor-storage_lumetta.auth',
  gallery: 'CapacitorStorage.quillo.gallery',
};

/**
 * A phone-sized page of the app, signed in or not, whose gallery holds `cards` copies of the
 * given image (Base64). The index goes in before the first script; the files through the app's
 * own file plugin, which the Projects screen loads when it first reads an image.
 */
export async function openPhone(bench, { signedIn = true, cards = 0, image = '' } = {}) {
  const context = await bench.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const now = Date.now();
  const index = Array.from({ length: cards }, (_, i) => ({
    kind: 'card',
    product: `Saved card ${i + 1}`,
    provider: 'lumetta-local',
    model: 'lumetta-local-1',
    demo: false,
    scene: 'marble',
    aspect: '4:5',
    id: `bench-${i}`,
    ts: now - i * 60_000,
    file: `quillo-gallery/bench-${i}.png`,
  }));
  const storage = {
    [KEYS.settings]: JSON.stringify({ locale: 'en', apiBase: '', onboarded: true }),
    ...(signedIn ? { [KEYS.token]: bench.token } : {}),
    ...(cards > 0 ? { [KEYS.gallery]: JSON.stringify(index) } : {}),
  };
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  await page.goto(bench.origin);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  if (cards > 0) {
    await tab(page, 'Projects').click();
    await page.waitForFunction(() => window.Capacitor?.Plugins?.Filesystem !== undefined);
    await page.evaluate(
      async ({ paths, data }) => {
        for (const path of paths)
          // As bytes, the way the browser build's file layer stores a saved picture.
          await window.Capacitor.Plugins.Filesystem.writeFile({
            path,
            directory: 'DATA',
            data: new Blob([Uint8Array.fromBase64(data)]),
            recursive: true,
          });
      },
      { paths: index.map((entry) => entry.file), data: image },
    );
    await tab(page, 'Home').click();
  }
  return { context, page };
}

export const tab = (page, label) =>
  page.getByRole('navigation', { name: 'tabs' }).getByRole('button', { name: label });
