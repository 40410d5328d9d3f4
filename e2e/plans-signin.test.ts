import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import de from '../src/i18n/messages/de';
import en from '../src/i18n/messages/en';
import { screenshot } from './support/browser';
import { SETTINGS_STORAGE_KEY, startApp, type RunningApp } from './support/app';

const run = promisify(execFile);
type Table = typeof en;

const PASSWORD = 'correct-horse-7';
const email = `journey-${Date.now()}@example.com`;
const settings = (locale: string) => ({
  [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale, apiBase: '', onboarded: true }),
});

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** A signed-out phone on Plans' language; reduced motion so pictures never catch a fade. */
async function phone(locale: string): Promise<Page> {
  const { page } = await app.phone({ storage: settings(locale) });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  return page;
}

/** The owner's command line, run as the owner runs it, on the service's data folder. */
async function owner(...args: string[]): Promise<string> {
  const { stdout } = await run('node_modules/.bin/tsx', ['server/src/cli/owner.ts', ...args], {
    env: { ...process.env, LUMETTA_DATA_DIR: app.service.dataDir },
  });
  return stdout;
}

function screen(page: Page, table: Table) {
  const dialog = page.getByRole('dialog');
  return {
    dialog,
    openTab: (label: string) =>
      page
        .getByRole('navigation', { name: table.m.tabBar })
        .getByRole('button', { name: label })
        .click(),
    cards: page.getByRole('article'),
    popular: page.getByRole('article').filter({ hasText: table.pr.badge.toUpperCase() }),
    balance: page.getByText(/^✦ \d+$/),
    toast: page.getByRole('status'),
    title: dialog.getByRole('heading'),
    main: dialog.locator('button[type="submit"]'),
    field: (label: string) => dialog.getByLabel(label, { exact: true }),
    link: (label: string) => dialog.getByRole('button', { name: label, exact: true }).last(),
    errorLine: dialog.getByRole('alert'),
  };
}

const scrollToTop = (page: Page) => page.evaluate(() => window.scrollTo(0, 0));

/** Bottom edge of an element in the viewport. */
async function bottomOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box.y + box.height;
}

// A phone keyboard takes roughly the lower 40 % of a 390 × 844 screen.
const ABOVE_KEYBOARD = 844 - 336;

describe('Plans and sign-in, as a new user on a phone', () => {
  it('signs up from a package, sees the free sparks, requests a top-up and gets it credited', async () => {
    const page = await phone('en');
    const s = screen(page, en);
    await s.openTab(en.m.tabPlans);
    await expect.poll(() => s.cards.count()).toBe(4);
    expect(await s.balance.count()).toBe(0);
    await screenshot(page, 'plans-en-guest');

    await s.popular.getByRole('button', { name: en.m.login }).click();
    await s.dialog.waitFor();
    expect(await s.title.textContent()).toBe(en.m.login);
    expect(await s.main.isDisabled()).toBe(true);
    await screenshot(page, 'auth-en-login');

    await s.link(en.m.toRegister).click();
    expect(await s.title.textContent()).toBe(en.m.register);
    await s.dialog.getByText(`✦ ${en.m.free.replace('{n}', '10')}`).waitFor();
    await s.field(en.m.name).fill('Ada Lovelace');
    await s.field(en.m.email).fill(email);
    await s.field(en.m.password).fill(PASSWORD);
    expect(await bottomOf(s.main)).toBeLessThan(ABOVE_KEYBOARD);
    await screenshot(page, 'auth-en-register');
    await s.main.click();

    await expect.poll(() => s.title.textContent()).toBe(en.m.codeTitle);
    await s.field(en.m.code).fill(await app.service.latestCode(email, 'verify'));
    await screenshot(page, 'auth-en-verify');
    await s.main.click();

    await s.dialog.waitFor({ state: 'detached' });
    await page.getByText('✦ 10', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: en.pr.buy, exact: true }).count()).toBe(4);
    await scrollToTop(page);
    await screenshot(page, 'plans-en-signed-in');

    const answer = page.waitForResponse((response) => response.url().endsWith('/api/auth/topup'));
    await s.popular.getByRole('button', { name: en.pr.buy }).click();
    expect((await answer).status()).toBe(200);
    await expect.poll(() => s.toast.textContent()).toBe(en.m.requested);
    await screenshot(page, 'plans-en-requested');

    const pending = (await owner('topups')).split('\n').find((line) => line.includes(email));
    const id = pending?.split('\t')[0];
    expect(id).toMatch(/^\d+$/);
    expect(await owner('credit', id!)).toMatch(/^Credited ✦ 120/);

    // A second start finds the stored token and reads the new balance at once.
    await page.reload();
    await s.openTab(en.m.tabPlans);
    await page.getByText('✦ 130', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: en.pr.buy, exact: true }).count()).toBe(4);
    await s.openTab(en.m.tabHome);
    await s.openTab(en.m.tabPlans);
    await page.getByText('✦ 130', { exact: true }).waitFor();
  });

  it('refuses a wrong password and walks through a password reset', async () => {
    const page = await phone('en');
    const s = screen(page, en);
    await s.openTab(en.m.tabPlans);
    await s.cards.first().getByRole('button', { name: en.m.login }).click();

    await s.field(en.m.email).fill(email);
    await s.field(en.m.password).fill('not-my-password');
    await s.main.click();
    await expect.poll(() => s.errorLine.textContent()).toBe(en.m.errWrongCredentials);
    await s.dialog.getByRole('button', { name: 'show' }).click();
    await screenshot(page, 'auth-en-login-error');

    await s.link(en.m.forgot).click();
    expect(await s.errorLine.textContent()).toBe(en.m.errWrongCredentials);
    await screenshot(page, 'auth-en-forgot');
    await s.main.click();
    await expect.poll(() => s.field(en.m.code).count()).toBe(1);
    expect(await s.title.textContent()).toBe(en.m.forgot);
    await s.field(en.m.code).fill(await app.service.latestCode(email, 'reset'));
    await s.field(en.m.password).fill('brand-new-pass');
    await screenshot(page, 'auth-en-reset');
    await s.main.click();

    await expect.poll(() => s.title.textContent()).toBe(en.m.login);
    expect(await s.field(en.m.password).inputValue()).toBe('brand-new-pass');
    await s.main.click();
    await s.dialog.waitFor({ state: 'detached' });
    await page.getByText('✦ 130', { exact: true }).waitFor();
  });

  it('keeps the sheet usable when the keyboard leaves little room', async () => {
    const page = await phone('en');
    const s = screen(page, en);
    await s.openTab(en.m.tabPlans);
    await s.cards.first().getByRole('button', { name: en.m.login }).click();
    await s.link(en.m.toRegister).click();
    await page.setViewportSize({ width: 390, height: 360 });
    const scrolls = await s.dialog.evaluate((sheet) => sheet.scrollHeight > sheet.clientHeight);
    expect(scrolls).toBe(true);
    await s.link(en.m.toLogin).scrollIntoViewIfNeeded();
    expect(await bottomOf(s.link(en.m.toLogin))).toBeLessThanOrEqual(360);
    await s.dialog.evaluate((sheet) => sheet.scrollTo(0, 0));
    await s.dialog.getByRole('button', { name: en.m.back }).first().click();
    await s.dialog.waitFor({ state: 'detached' });
  });

  it('speaks German on Plans and in the sheet', async () => {
    const page = await phone('de');
    const s = screen(page, de);
    await s.openTab(de.m.tabPlans);
    await expect.poll(() => s.cards.count()).toBe(4);
    await page.getByText(de.pr.h2).waitFor();
    await screenshot(page, 'plans-de-guest');

    await s.popular.getByRole('button', { name: de.m.login }).click();
    expect(await s.title.textContent()).toBe(de.m.login);
    await screenshot(page, 'auth-de-login');
    await s.link(de.m.toRegister).click();
    await screenshot(page, 'auth-de-register');
    await s.link(de.m.toLogin).click();

    await s.field(de.m.email).fill(email);
    await s.field(de.m.password).fill('brand-new-pass');
    await s.main.click();
    await s.dialog.waitFor({ state: 'detached' });
    await page.getByText('✦ 130', { exact: true }).waitFor();
    await scrollToTop(page);
    await screenshot(page, 'plans-de-signed-in');
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await screenshot(page, 'plans-de-signed-in-end');
  });
});
