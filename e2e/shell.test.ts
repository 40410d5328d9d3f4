import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { en } from '../src/i18n/messages/en';
import { ru } from '../src/i18n/messages/ru';
import { de } from '../src/i18n/messages/de';
import { screenshot } from './support/browser';
import { SETTINGS_STORAGE_KEY, startApp, type RunningApp } from './support/app';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const tabLabels = (table: typeof en) => [
  table.m.tabHome,
  table.m.tabPlans,
  table.m.tabProjects,
  table.m.tabProfile,
];

const onboarded = (locale: string | null) =>
  JSON.stringify({ locale, apiBase: '', onboarded: true });

async function tabNames(page: Page, table: typeof en = en): Promise<string[]> {
  const bar = page.getByRole('navigation', { name: table.m.tabBar });
  return bar
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

describe('the app shell in a phone-sized browser', () => {
  it('shows the four tabs, the selected one pressed, and switches screens', async () => {
    const { page } = await app.phone({ storage: { [SETTINGS_STORAGE_KEY]: onboarded(null) } });
    const bar = page.getByRole('navigation', { name: 'tabs' });
    await expect.poll(() => tabNames(page)).toEqual(tabLabels(en));
    await expect(page.title()).resolves.toBe('Lumetta');

    const pressed = async () =>
      bar.locator('button[aria-pressed="true"]').getAttribute('aria-label');
    expect(await pressed()).toBe(en.m.tabHome);
    await page.getByRole('img', { name: 'Lumetta' }).waitFor();
    await screenshot(page, 'shell-en-home');

    for (const [label, title, shot] of [
      [en.m.tabPlans, en.m.tabPlans, 'shell-en-plans'],
      [en.m.tabProjects, en.m.tabProjects, 'shell-en-projects'],
      [en.m.tabProfile, en.m.tabProfile, 'shell-en-profile'],
    ] as const) {
      await bar.getByRole('button', { name: label }).click();
      await page.getByRole('heading', { level: 1, name: title }).waitFor();
      expect(await pressed()).toBe(label);
      await screenshot(page, shot);
    }

    await bar.getByRole('button', { name: en.m.tabHome }).click();
    await page.getByRole('img', { name: 'Lumetta' }).waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(en.m.homeTitle);
  });

  it('speaks Russian on a Russian browser and sets the page language', async () => {
    const { page } = await app.phone({
      locale: 'ru-RU',
      storage: { [SETTINGS_STORAGE_KEY]: onboarded(null) },
    });
    await expect.poll(() => tabNames(page, ru)).toEqual(tabLabels(ru));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
    await page.getByRole('button', { name: ru.m.tabProfile }).click();
    await page.getByRole('heading', { level: 1, name: ru.m.tabProfile }).waitFor();
    await screenshot(page, 'shell-ru-profile');
  });

  it('draws its very first frame in the stored language', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(
      ([key, value]) => {
        localStorage.setItem(key, value);
        // Records the page as it is at the first change of the app's container.
        const record = () => {
          const root = document.getElementById('root');
          if (!root) return;
          new MutationObserver((_changes, observer) => {
            observer.disconnect();
            const labels = [...root.querySelectorAll('nav button')].map((b) =>
              b.getAttribute('aria-label'),
            );
            Object.assign(window, { firstFrame: { lang: document.documentElement.lang, labels } });
          }).observe(root, { childList: true, subtree: true });
        };
        document.addEventListener('DOMContentLoaded', record);
      },
      [SETTINGS_STORAGE_KEY, onboarded('de')] as const,
    );
    const page = await context.newPage();
    await page.goto(app.url);
    await page.waitForFunction(() => 'firstFrame' in window);
    const first = await page.evaluate(
      () => (window as unknown as { firstFrame: unknown }).firstFrame,
    );
    expect(first).toEqual({ lang: 'de', labels: tabLabels(de) });
    await screenshot(page, 'shell-de-home');
    await context.close();
  });
});
