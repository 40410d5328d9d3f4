// The app started while no service answers, as the Android shell does with the service down
// or the phone offline: the built app comes from a plain file server, and the server address
// points at a port where nothing listens.
import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import de from '../src/i18n/messages/de';
import en from '../src/i18n/messages/en';
import hi from '../src/i18n/messages/hi';
import ja from '../src/i18n/messages/ja';
import { launchBrowser, openPhone, screenshot, SCREENSHOT_DIR } from './support/browser';
import { SETTINGS_STORAGE_KEY } from './support/app';

type Table = typeof en;
type Locale = 'en' | 'de' | 'ja' | 'zh' | 'hi';
const DEVICE_LANGUAGE: Record<Locale, string> = {
  en: 'en-US',
  de: 'de-DE',
  ja: 'ja-JP',
  zh: 'zh-CN',
  hi: 'hi-IN',
};
const APP_DIR = resolve('dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

/** The built app's files and nothing else: no API behind it. */
async function serveApp(): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = resolve(APP_DIR, `.${path === '/' ? '/index.html' : path}`);
    const send404 = () => response.writeHead(404).end();
    if (!file.startsWith(APP_DIR + sep)) return send404();
    stat(file).then((found) => {
      if (!found.isFile()) return send404();
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      });
      createReadStream(file).pipe(response);
    }, send404);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** A loopback port that was free a moment ago and has nothing listening on it. */
async function deadPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

let browser: Browser;
let app: { url: string; server: Server };
let serviceAddress: string;
beforeAll(async () => {
  app = await serveApp();
  serviceAddress = `http://127.0.0.1:${await deadPort()}`;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await new Promise((done) => app?.server.close(done));
});

/** A guest's phone in that language, past the first-run slides, with the service down. */
async function guestPhone(locale: Locale, onboarded = true): Promise<Page> {
  const context = await openPhone(browser, {
    locale: DEVICE_LANGUAGE[locale],
    storage: onboarded
      ? {
          [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale, apiBase: serviceAddress, onboarded }),
        }
      : {},
  });
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(app.url);
  return page;
}

/** The demo card as drawn, at its own size, for looking at its text. */
async function saveCard(page: Page, name: string): Promise<void> {
  const dataUrl = await page
    .getByRole('dialog')
    .first()
    .locator('canvas, img')
    .last()
    .evaluate((picture: HTMLCanvasElement | HTMLImageElement) =>
      picture instanceof HTMLCanvasElement ? picture.toDataURL('image/png') : picture.src,
    );
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  await writeFile(
    join(SCREENSHOT_DIR, `${name}.png`),
    Buffer.from(dataUrl.split(',')[1]!, 'base64'),
  );
}

const GERMAN =
  'Wasserkocher aus gebürstetem Edelstahl mit Temperaturwahl, Warmhaltefunktion, Kalkfilter und 1,7 Liter Inhalt, kabellos, matt';

describe('a guest whose app started without the service', () => {
  it.each<[string, 'en' | 'de' | 'ja' | 'hi', Table, string, string]>([
    ['English', 'en', en, 'Ceramic mug', '4:5'],
    ['German', 'de', de, GERMAN, '4:5'],
    ['German, screen-wide', 'de', de, GERMAN, '16:9'],
    [
      'Japanese',
      'ja',
      ja,
      '北海道産の天然木を使った手作りのまな板、抗菌加工済みで食洗機にも対応',
      '4:5',
    ],
    ['Hindi', 'hi', hi, 'हाथ से बना सूती कुर्ता, प्राकृतिक रंगों में, गर्मियों के लिए हल्का और आरामदायक', '4:5'],
  ])(
    'makes and saves a demo card in %s, with no sign-in',
    async (_, locale, table, product, aspect) => {
      const page = await guestPhone(locale);
      const create = page.getByRole('button', { name: table.m.create });
      await page.getByRole('textbox', { name: table.m.promptPh }).fill(product);
      await page.getByRole('button', { name: aspect, exact: true }).click();
      const shot = aspect === '4:5' ? locale : `${locale}-${aspect.replace(':', 'x')}`;
      await create.click();

      const alert = page.getByRole('alert');
      await expect
        .poll(() => alert.textContent())
        .toBe(`${table.m.serverDown}${table.m.serverHint}${table.m.demoBtn}`);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await screenshot(page, `offline-start-${shot}-alert`);

      await alert.getByRole('button', { name: table.m.demoBtn }).click();
      const sheet = page.getByRole('dialog').first();
      await sheet.waitFor();
      expect(await sheet.getByText(table.m.demoBadge).count()).toBeGreaterThan(0);
      await screenshot(page, `offline-start-${shot}-demo`);
      await saveCard(page, `offline-start-${shot}-card`);

      await sheet.getByRole('button', { name: table.m.save, exact: true }).click();
      await expect.poll(() => page.getByRole('status').textContent()).toBe(table.m.saved);
      await page.context().close();
    },
    60000,
  );

  it.each<[string, 'en' | 'de', Table]>([
    ['English', 'en', en],
    ['German', 'de', de],
  ])(
    'is told in %s that the server cannot be reached when signing in',
    async (_, locale, table) => {
      const page = await guestPhone(locale);
      await page.getByRole('button', { name: table.m.loginToGenerate }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByLabel(table.m.email, { exact: true }).fill('ada@example.com');
      await sheet.getByLabel(table.m.password, { exact: true }).fill('correct-horse-7');
      await sheet.locator('button[type="submit"]').click();
      await expect.poll(() => sheet.getByRole('alert').textContent()).toBe(table.m.serverDown);
      await screenshot(page, `offline-start-${locale}-signin`);
      await page.context().close();
    },
    60000,
  );
});

/** The faces the page has drawn with, and the font files it fetched. */
const facesOf = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return {
      loaded: [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replaceAll('"', '')),
      fetched: performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.woff2?$/.test(path)),
    };
  });

describe('faces for scripts the shipped typefaces lack', () => {
  it.each<[Locale, string, RegExp]>([
    ['ja', 'Noto Sans JP', /\/noto-sans-jp-\d+-(400|700)-normal-[\w-]+\.woff2$/],
    ['zh', 'Noto Sans SC', /\/noto-sans-sc-\d+-(400|700)-normal-[\w-]+\.woff2$/],
    [
      'hi',
      'Noto Sans Devanagari',
      /\/noto-sans-devanagari-devanagari-(400|700)-normal-[\w-]+\.woff2$/,
    ],
  ])(
    'draws the %s screens in %s, fetched with the language',
    async (locale, family, file) => {
      const page = await guestPhone(locale);
      await page.getByRole('alert').or(page.getByRole('textbox')).first().waitFor();
      const faces = await facesOf(page);
      expect(faces.loaded).toContain(family);
      expect(faces.fetched.some((path) => file.test(path))).toBe(true);
      await screenshot(page, `fonts-${locale}-studio`);
      await page.context().close();
    },
    60000,
  );

  // This machine has system faces for all three scripts, which come first; a browser without
  // them falls through to the Noto families, as loading them by name here does.
  it('has the native names of a first start in English from their small cut alone', async () => {
    const page = await guestPhone('en', false);
    await page.getByText('日本語').waitFor();
    await page.evaluate(() =>
      Promise.all(
        [
          ['Noto Sans JP', '日本語'],
          ['Noto Sans SC', '中文'],
          ['Noto Sans Devanagari', 'हिन्दी'],
        ].map(([family, text]) => document.fonts.load(`600 16px "${family}"`, text)),
      ),
    );
    const faces = await facesOf(page);
    const noto = faces.fetched.filter((path) => path.includes('/noto-sans-'));
    expect(noto).toHaveLength(6);
    expect(noto.every((path) => /-names-700-/.test(path))).toBe(true);
    await screenshot(page, 'fonts-en-first-start');
    await page.context().close();
  }, 60000);
});
