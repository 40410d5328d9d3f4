import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { supportedLocales } from '../src/i18n/locales';
import en from '../src/i18n/messages/en';
import ja from '../src/i18n/messages/ja';
import ru from '../src/i18n/messages/ru';
import { screenshot } from './support/browser';
import { SETTINGS_STORAGE_KEY, startApp, type RunningApp } from './support/app';

const PASSWORD = 'correct-horse-7';
const PHOTO = join('server', 'test', 'fixtures', 'product-plain.jpg');
const PRODUCT = { ru: 'Сыворотка с витамином C, 30 мл', ja: 'ビタミンC美容液 30ml' };

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  mkdirSync('test-output', { recursive: true });
  writeFileSync(join('test-output', 'names-in-language.json'), JSON.stringify(seen, null, 2));
  await app?.close();
});

/** Every text of the English table, counted forms included, as the app would show it. */
function englishTexts(node: unknown, out = new Set<string>()): Set<string> {
  for (const value of Object.values(node as Record<string, unknown>)) {
    if (typeof value === 'string') out.add(value);
    else englishTexts(value, out);
  }
  return out;
}
const ENGLISH = englishTexts(en);

/**
 * Latin words that are right in any language: the brand, marketplaces, file formats, units of
 * sizes, the "AI" of "AI try-on", the Latin letters of the sample products, and the name of the
 * service's outbox folder as it stands on disk.
 */
const LATIN_ALLOWED = new Set([
  'Lumetta',
  'DEMO',
  'AI',
  'API',
  'APK',
  'Amazon',
  'Etsy',
  'Shopify',
  'MP4',
  'JPG',
  'PNG',
  'px',
  'ml',
  'C',
  'outbox',
]);
/** Values that come from the seller or the service, not from the app's tables. */
const fromOutside = (name: string) =>
  /@|:\/\/|lumetta\.app|lumetta-local|^[\d\s.,:×✦·/%+−-]*$/u.test(name);

/** Latin words that are not the app's: the languages' own names, the seller's, currencies. */
function outsideWords(seller: { name: string; email: string }, currencies: string[]): Set<string> {
  const words = [
    ...supportedLocales.map((entry) => entry.native),
    seller.name,
    seller.email.split('@')[0]!,
    ...currencies,
  ].flatMap((text) => text.match(/[A-Za-z]+/g) ?? []);
  return new Set(words);
}

/** What each screen was heard to say, written out for reading after the run. */
const seen: Record<string, string[]> = {};

/**
 * Every accessible name the browser gives on the page as it stands, from Chromium's own
 * accessibility tree: controls, headings, regions and the static texts a screen reader reads.
 * What is inert or hidden behind an open dialog is not in it.
 */
async function accessibleNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    const names = nodes
      .filter((node) => !node.ignored)
      .map((node) =>
        String(node.name?.value ?? '')
          .replaceAll('\u2060', '')
          .trim(),
      )
      .filter((name) => name !== '');
    return [...new Set(names)];
  } finally {
    await cdp.detach();
  }
}

/** The names of a screen that are English: a text of the English table, or an English word. */
async function englishOn(
  page: Page,
  screen: string,
  outside: ReadonlySet<string>,
): Promise<string[]> {
  await page.waitForTimeout(150); // lets a transition or a late answer settle into the tree
  const names = await accessibleNames(page);
  seen[screen] = names;
  const problems: string[] = [];
  for (const name of names) {
    if (fromOutside(name)) continue;
    if (ENGLISH.has(name) && !LATIN_ALLOWED.has(name)) {
      problems.push(`${screen}: "${name}" is the English text`);
      continue;
    }
    const words = name.match(/[A-Za-z]+/g) ?? [];
    const english = words.filter((word) => !LATIN_ALLOWED.has(word) && !outside.has(word));
    if (english.length > 0) problems.push(`${screen}: "${name}" has ${english.join(', ')}`);
  }
  return problems;
}

let mailbox = 0;
const freshEmail = () => `names-${Date.now()}-${++mailbox}@example.com`;

describe('names and units on the screens in the app language', () => {
  it.each([
    ['ru', ru, 'ru-RU'],
    ['ja', ja, 'ja-JP'],
  ] as const)('%s: no accessible name is English', async (locale, table, device) => {
    const { page } = await app.phone({
      locale: device,
      storage: { [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale, apiBase: '', onboarded: true }) },
    });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const email = freshEmail();
    const catalogue = (await (await fetch(`${app.url}/api/auth/packages`)).json()) as {
      packages: { currency: string }[];
    };
    const outside = outsideWords(
      { name: 'Ada', email },
      catalogue.packages.map((entry) => entry.currency),
    );
    const problems: string[] = [];
    const check = async (screen: string) =>
      problems.push(...(await englishOn(page, `${locale}, ${screen}`, outside)));
    const dialog = page.getByRole('dialog');
    const submit = dialog.locator('button[type="submit"]');
    const tab = (label: string) =>
      page.getByRole('navigation', { name: table.m.tabBar }).getByRole('button', { name: label });

    await page.getByRole('button', { name: table.m.loginToGenerate }).waitFor();
    await check('studio, guest');

    // Every mode of the sign-in sheet, the password shown once.
    await page.getByRole('button', { name: table.m.loginToGenerate }).click();
    await check('auth sheet, log in');
    await dialog.getByRole('button', { name: table.m.showPassword }).click();
    await check('auth sheet, log in, password shown');
    await dialog.getByRole('button', { name: table.m.forgot }).click();
    await dialog.getByLabel(table.m.email, { exact: true }).fill(email);
    await check('auth sheet, forgot');
    await submit.click();
    await dialog.getByLabel(table.m.code, { exact: true }).waitFor();
    await check('auth sheet, reset');
    await screenshot(page, `names-${locale}-auth-reset`);
    await dialog.getByRole('button', { name: table.m.backToLogin }).click();
    await dialog.getByRole('button', { name: table.m.toRegister }).click();
    await check('auth sheet, sign up');
    await dialog.getByLabel(table.m.name, { exact: true }).fill('Ada');
    await dialog.getByLabel(table.m.password, { exact: true }).fill(PASSWORD);
    await submit.click();
    await dialog.getByLabel(table.m.code, { exact: true }).waitFor();
    await check('auth sheet, code');
    await screenshot(page, `names-${locale}-auth-code`);
    await dialog
      .getByLabel(table.m.code, { exact: true })
      .fill(await app.service.latestCode(email, 'verify'));
    await submit.click();
    await dialog.waitFor({ state: 'detached' });

    // A card made on the service, its sheet and its full-screen view, then saved.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: table.m.pickPhoto, exact: true }).click();
    await (await chooser).setFiles(PHOTO);
    await page.getByRole('textbox', { name: table.m.promptPh }).fill(PRODUCT[locale]);
    await check('studio, signed in with a photo');
    await page.getByRole('button', { name: table.m.create }).click();
    await dialog.getByRole('button', { name: table.m.save }).waitFor();
    await check('project sheet');
    await screenshot(page, `names-${locale}-project-sheet`);
    await dialog.getByRole('button', { name: PRODUCT[locale] }).first().click();
    // The sheet's own Close button is behind the viewer, inert, but has the same name.
    const closeViewer = page.getByLabel(table.m.closeViewer, { exact: true });
    await closeViewer.waitFor();
    await check('full-screen viewer');
    await closeViewer.click();
    await dialog.getByRole('button', { name: table.m.save }).click();
    await dialog.getByRole('button', { name: table.m.close }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: table.m.recent }).waitFor();
    await check('studio, recent projects');
    await page.getByRole('heading', { name: table.m.recent }).scrollIntoViewIfNeeded();
    await screenshot(page, `names-${locale}-studio-recent`);

    await tab(table.m.tabProjects).click();
    await page.getByRole('heading', { name: table.m.history }).waitFor();
    await check('projects');
    await tab(table.m.tabPlans).click();
    await page.getByRole('heading', { level: 1, name: table.m.tabPlans }).waitFor();
    await check('plans');
    await tab(table.m.tabProfile).click();
    await page.getByRole('button', { name: table.m.logout }).waitFor();
    await check('profile');
    await page.getByRole('button', { name: table.m.topup }).click();
    await check('profile, top-up list');

    expect(problems).toEqual([]);
  });
});
