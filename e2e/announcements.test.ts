import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../src/i18n/messages/en';
import ru from '../src/i18n/messages/ru';
import { screenshot } from './support/browser';
import { SETTINGS_STORAGE_KEY, startApp, type RunningApp } from './support/app';

type Table = typeof en;
const PASSWORD = 'correct-horse-7';
const PHOTO = join('server', 'test', 'fixtures', 'product-plain.jpg');

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

let mailbox = 0;
const freshEmail = () => `speech-${Date.now()}-${++mailbox}@example.com`;

async function phone(locale: 'en' | 'ru'): Promise<Page> {
  const { page } = await app.phone({
    locale: locale === 'ru' ? 'ru-RU' : 'en-US',
    storage: { [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale, apiBase: '', onboarded: true }) },
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  return page;
}

/** What a screen reader would have been told when a text was written, as the page saw it. */
interface Utterance {
  text: string;
  /** The live region around the text was on the page before the watch began. */
  regionBefore: boolean;
  /** And it was empty then. */
  regionWasEmpty: boolean;
  /** The region itself, or something around it, said it was busy. */
  regionBusy: boolean;
  /** Role and name of what had the focus just after the text was written. */
  focus: string;
}

/**
 * Watches the page for the texts given, from now on: each time one of them is written, notes
 * which live region holds it and whether that region was there, empty, before the watch began.
 */
async function watchSpeech(page: Page, texts: readonly string[]): Promise<void> {
  await page.evaluate((wanted) => {
    const live = '[aria-live]:not([aria-live="off"]), [role="status"]:not([aria-live="off"])';
    const before = new Map<Element, string>();
    for (const region of document.querySelectorAll(live))
      before.set(region, region.textContent ?? '');
    const heard: Utterance[] = [];
    const describe = (element: Element | null) =>
      element
        ? `${element.getAttribute('role') ?? element.tagName.toLowerCase()}: ${
            element.getAttribute('aria-label') ?? element.textContent?.trim() ?? ''
          }`
        : 'none';
    const note = (node: Node) => {
      const text = node.textContent ?? '';
      const found = wanted.find((want) => text.includes(want));
      if (!found) return;
      const start = node instanceof Element ? node : node.parentElement;
      const region = start?.closest(live) ?? null;
      heard.push({
        text: found,
        regionBefore: region !== null && before.has(region),
        regionWasEmpty: region !== null && before.get(region) === '',
        regionBusy: region?.closest('[aria-busy="true"]') !== null,
        focus: describe(document.activeElement),
      });
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') note(record.target);
        for (const node of record.addedNodes) note(node);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    Object.assign(window, { heard });
  }, texts);
}

const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { heard: Utterance[] }).heard);

async function signUp(page: Page, table: Table): Promise<void> {
  const dialog = page.getByRole('dialog');
  const email = freshEmail();
  await page.getByRole('button', { name: table.m.loginToGenerate }).click();
  await dialog.getByRole('button', { name: table.m.toRegister }).click();
  await dialog.getByLabel(table.m.name, { exact: true }).fill('Ada');
  await dialog.getByLabel(table.m.email, { exact: true }).fill(email);
  await dialog.getByLabel(table.m.password, { exact: true }).fill(PASSWORD);
  await dialog.locator('button[type="submit"]').click();
  await dialog.getByLabel(table.m.code, { exact: true }).fill(await app.service.latestCode(email));
  await dialog.locator('button[type="submit"]').click();
  await dialog.waitFor({ state: 'detached' });
}

describe('what a screen reader is told', () => {
  it.each([
    ['en', en],
    ['ru', ru],
  ] as const)(
    '%s: the toast and "Generating" speak through regions that were there, empty',
    async (locale, table) => {
      const page = await phone(locale);
      await signUp(page, table);

      await watchSpeech(page, [table.m.photoAdded, table.m.notifNone]);
      await page.getByRole('button', { name: table.m.notifications }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: table.m.pickPhoto, exact: true }).click();
      await (await chooser).setFiles(PHOTO);
      await expect
        .poll(async () => (await heard(page)).map((u) => u.text))
        .toContain(table.m.photoAdded);
      for (const utterance of await heard(page)) {
        expect(utterance).toMatchObject({ regionBefore: true, regionWasEmpty: true });
      }

      // The toast is gone by now; the create button starts a real job on the service.
      await page.getByRole('status').waitFor({ state: 'detached' });
      await watchSpeech(page, [table.studio.generating]);
      await page.getByRole('button', { name: table.m.create }).click();
      const progress = page.getByRole('progressbar', { name: table.studio.generating });
      await progress.waitFor();
      await screenshot(page, `speech-${locale}-generating`);
      const [generating] = await heard(page);
      expect(generating).toEqual({
        text: table.studio.generating,
        regionBefore: true,
        regionWasEmpty: true,
        regionBusy: false,
        focus: `progressbar: ${table.studio.generating}`,
      });

      const sheet = page.getByRole('dialog');
      await sheet.waitFor();
      await expect.poll(() => page.locator('[aria-busy="true"]').count()).toBe(0);
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role')))
        .toBe('dialog');
      await screenshot(page, `speech-${locale}-sheet`);
    },
  );
});

describe('the owner console by keyboard', () => {
  /** Presses Tab until the element the test names has the focus; fails after a page's worth. */
  async function tabTo(page: Page, isTarget: () => Promise<boolean>): Promise<void> {
    for (let press = 0; press < 80; press++) {
      if (await isTarget()) return;
      await page.keyboard.press('Tab');
    }
    throw new Error('Tab never reached it');
  }

  const focusName = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      const labelledBy = active?.getAttribute('aria-labelledby');
      if (labelledBy)
        return labelledBy
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      return active?.textContent?.trim() ?? '';
    });

  it.each([
    ['Enter', 'the close button'],
    ['Space', 'Escape'],
  ])(
    'opens with five presses of %s on the version and, closed by %s, gives focus back',
    async (key, closeBy) => {
      const page = await phone('en');
      await page.getByRole('button', { name: en.m.tabProfile }).click();
      await page.getByRole('heading', { level: 1, name: en.m.tabProfile }).waitFor();
      const version = `${en.m.version} 1.4.3`;
      await tabTo(page, async () => (await focusName(page)) === version);
      await screenshot(page, `speech-en-profile-version-focused-${key.toLowerCase()}`);

      for (let press = 0; press < 5; press++) await page.keyboard.press(key);
      const consoleDialog = page.getByRole('dialog', { name: 'Lumetta · Админка' });
      await consoleDialog.waitFor();
      expect(await consoleDialog.evaluate((root) => root.contains(document.activeElement))).toBe(
        true,
      );

      if (closeBy === 'Escape') {
        await page.keyboard.press('Escape');
      } else {
        await tabTo(page, async () => (await focusName(page)) === 'Закрыть');
        await page.keyboard.press('Enter');
      }
      await consoleDialog.waitFor({ state: 'detached' });
      expect(await focusName(page)).toBe(version);
    },
  );
});
