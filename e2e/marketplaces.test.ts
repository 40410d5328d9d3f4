import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../src/i18n/messages/en';
import ja from '../src/i18n/messages/ja';
import { screenshot } from './support/browser';
import { SETTINGS_STORAGE_KEY, startApp, type RunningApp } from './support/app';

type Table = typeof en;
const PHOTO = join('server', 'test', 'fixtures', 'product-plain.jpg');
const MARKETPLACES = ['Amazon', 'Etsy', 'Shopify', 'Wildberries', 'Ozon'];

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The demo journey has stopped the service already.
  await app?.close().catch(() => {});
});

async function phone(locale: 'en' | 'ja'): Promise<Page> {
  const { page } = await app.phone({
    locale: locale === 'ja' ? 'ja-JP' : 'en-US',
    storage: {
      [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale, apiBase: '', onboarded: true }),
    },
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  return page;
}

/** Signs up from the create button, picks the photo and makes one card; gives its sheet. */
async function makeCard(page: Page, table: Table, email: string, product: string) {
  const dialog = page.getByRole('dialog');
  await page.getByRole('button', { name: table.m.create }).click();
  await dialog.getByRole('button', { name: table.m.toRegister }).click();
  await dialog.getByLabel(table.m.name, { exact: true }).fill('Ada');
  await dialog.getByLabel(table.m.email, { exact: true }).fill(email);
  await dialog.getByLabel(table.m.password, { exact: true }).fill('correct-horse-7');
  await dialog.locator('button[type="submit"]').click();
  await dialog.getByLabel(table.m.code, { exact: true }).fill(await app.service.latestCode(email));
  await dialog.locator('button[type="submit"]').click();
  await dialog.waitFor({ state: 'detached' });

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: table.m.pickPhoto, exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByRole('textbox', { name: table.m.promptPh }).fill(product);
  await page.getByRole('button', { name: table.m.create }).click();
  const sheet = dialog.first();
  await sheet.getByRole('button', { name: table.m.marketplaces }).waitFor({ timeout: 30_000 });
  return sheet;
}

/**
 * Opens Marketplaces and waits for the check run to end, or for a demo card's note; gives the
 * sheet and its rows.
 */
async function openMarketplaces(page: Page, table: Table, { demo = false } = {}) {
  await page
    .getByRole('dialog')
    .first()
    .getByRole('button', { name: table.m.marketplaces })
    .click();
  const sheet = page.getByRole('dialog', { name: table.m.marketplaces });
  const settled = demo
    ? sheet.getByText(table.m.mpDemo, { exact: true })
    : sheet.getByRole('button', { name: table.m.mpExportAll });
  await settled.waitFor({ timeout: 30_000 });
  // The Studio's "photo added" toast has had its time by then, and pictures show no leftover.
  await page.getByRole('status').waitFor({ state: 'detached' });
  const rows = sheet.getByRole('listitem');
  return { sheet, rows };
}

let english: Page;

describe('Marketplaces, as a seller with a fresh card', () => {
  it('checks the card for every marketplace, and exports a ZIP that holds what its report lists', async () => {
    const page = await phone('en');
    english = page;
    const project = await makeCard(page, en, `mp-${Date.now()}@example.com`, 'Vitamin C serum');
    await screenshot(page, 'marketplaces-en-project');

    const { sheet, rows } = await openMarketplaces(page, en);
    expect(await rows.allTextContents()).toEqual(
      MARKETPLACES.map((name) => expect.stringMatching(new RegExp(`^${name}.*${en.m.mpReady}$`))),
    );
    for (const name of MARKETPLACES) {
      expect(await sheet.getByRole('checkbox', { name, exact: true }).isChecked()).toBe(true);
    }
    await screenshot(page, 'marketplaces-en');

    const saving = page.waitForEvent('download');
    await sheet.getByRole('button', { name: en.m.mpExportAll }).click();
    await sheet.getByRole('button', { name: en.m.busy }).waitFor();
    await screenshot(page, 'marketplaces-en-exporting');
    const download = await saving;
    expect(download.suggestedFilename()).toMatch(/^vitamin-c-serum.*\.zip$/);

    const files = unzipSync(new Uint8Array(await readFile((await download.path())!)));
    const report = JSON.parse(strFromU8(files['report.json']!)) as {
      marketplaces: { id: string; images: { file: string; passed: boolean }[]; passed: boolean }[];
    };
    expect(report.marketplaces.map((row) => row.id)).toEqual(
      MARKETPLACES.map((name) => name.toLowerCase()),
    );
    expect(report.marketplaces.every((row) => row.passed)).toBe(true);
    const listed = report.marketplaces.flatMap((row) => row.images.map((image) => image.file));
    expect(Object.keys(files).sort()).toEqual([...listed, 'report.json'].sort());
    // Every listed file is a JPEG, not an empty placeholder.
    for (const file of listed) expect([...files[file]!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    await sheet.getByRole('button', { name: en.m.mpExportAll }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await project.isVisible()).toBe(true);
  });

  it('speaks Japanese in the sheet', async () => {
    const page = await phone('ja');
    await makeCard(page, ja, `mp-ja-${Date.now()}@example.com`, 'ビタミンC美容液');
    await screenshot(page, 'marketplaces-ja-project');
    const { rows } = await openMarketplaces(page, ja);
    expect(await rows.allTextContents()).toEqual(
      MARKETPLACES.map((name) => expect.stringMatching(new RegExp(`^${name}.*${ja.m.mpReady}$`))),
    );
    await screenshot(page, 'marketplaces-ja');
  });

  it('names a broken rule in words a seller reads', async () => {
    const page = english;
    // A report as the service writes one for a photo it could not make fit.
    const rules = (failing: string, measured: number | string, expected: number | string) => [
      { rule: 'format', level: 'required', expected: 'jpeg', measured: 'jpeg', passed: true },
      { rule: failing, level: 'required', expected, measured, passed: false },
    ];
    const report = {
      marketplaces: [
        {
          id: 'amazon',
          images: [
            {
              file: 'a',
              width: 900,
              height: 1200,
              rules: rules('background_border_pure_white', 412, 0),
            },
          ],
          skipped: [],
        },
        {
          id: 'etsy',
          images: [
            { file: 'b', width: 900, height: 1200, rules: rules('product_in_1:1_crop', 0, 1) },
          ],
          skipped: [],
        },
        {
          id: 'shopify',
          images: [{ file: 'c', width: 900, height: 1200, rules: rules('max_bytes', 22e6, 20e6) }],
          skipped: [],
        },
        {
          id: 'wildberries',
          images: [
            {
              file: 'd',
              width: 900,
              height: 1200,
              rules: rules('product_fill', 0.62, '0.85-0.95'),
            },
          ],
          skipped: [],
        },
        { id: 'ozon', images: [], skipped: [{ role: 'main', reason: 'cut_failed', detail: '' }] },
      ],
    };
    await page.route('**/api/export', (route) => route.fulfill({ json: report }));
    const { sheet, rows } = await openMarketplaces(page, en);
    expect(await rows.allTextContents()).toEqual(
      [
        en.m.mpRuleBackground,
        en.m.mpRuleWhole,
        en.m.mpRuleBytes,
        en.m.mpRuleFill,
        en.m.mpCutFailed,
      ].map((words, row) => expect.stringMatching(new RegExp(`^${MARKETPLACES[row]}.*${words}$`))),
    );
    await screenshot(page, 'marketplaces-en-failing');
    await page.unrouteAll();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('tells a demo card, made once the service is gone, that export needs the server', async () => {
    const page = english;
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await app.service.stop();
    await page.getByRole('button', { name: en.m.create }).click();
    await page.getByRole('alert').getByRole('button', { name: en.m.demoBtn }).click();
    await openMarketplaces(page, en, { demo: true });
    const sheet = page.getByRole('dialog', { name: en.m.marketplaces });
    expect(await sheet.getByText(en.m.mpDemo, { exact: true }).isVisible()).toBe(true);
    expect(await sheet.getByRole('checkbox').count()).toBe(0);
    await screenshot(page, 'marketplaces-en-demo');
  });
});
