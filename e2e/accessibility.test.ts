import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../server/test/helpers/http';
import { OWNER_PASSWORD_FOR_TESTS } from '../server/test/helpers/service';
import en from '../src/i18n/messages/en';
import ja from '../src/i18n/messages/ja';
import ru from '../src/i18n/messages/ru';
import { axeFindings, isSerious, type AxeFinding } from './support/axe';
import { SCREENSHOT_DIR } from './support/browser';
import { contrastShortfalls, type ContrastShortfall } from './support/contrast';
import { controlsWithoutFocusRing } from './support/focusRing';
import { layoutFaults } from './support/layoutFaults';
import { scrollPositions, sidewaysPositions } from './support/scrolling';
import { SETTINGS_STORAGE_KEY, startApp, type RunningApp } from './support/app';

type Table = typeof en;
type Locale = 'en' | 'ja' | 'ru';
const tables: Record<Locale, Table> = { en, ja, ru };
const deviceLanguage: Record<Locale, string> = { en: 'en-US', ja: 'ja-JP', ru: 'ru-RU' };
const PRODUCT: Record<Locale, string> = {
  en: 'Vitamin C serum, 30 ml',
  ja: 'ビタミンC美容液 30ml',
  ru: 'Сыворотка с витамином C, 30 мл',
};
const PHOTO = join('server', 'test', 'fixtures', 'product-plain.jpg');
const PASSWORD = 'correct-horse-7';
const TOKEN_STORAGE_KEY = 'capacitor-storage_lumetta.auth';

/** A text as shown, word joiners (which Japanese phrases may carry) or not. */
function shown(text: string): RegExp {
  const characters = Array.from(text, (character) =>
    character.replace(/[.*+?^${}()|[\]\\]/g, (special) => `\\${special}`),
  );
  return new RegExp(`^${characters.join('\u2060?')}$`);
}

let app: RunningApp;
/** An account that already exists, for the sign-in error and the password reset. */
const existing = `a11y-existing-${Date.now()}@example.com`;
let existingToken = '';

beforeAll(async () => {
  app = await startApp();
  existingToken = await signUp(app.service, existing, PASSWORD);
});

/** Everything any screen fell short on, written out whole: a failed comparison shows its start. */
const report: Record<string, { axe: AxeFinding[]; contrast: ContrastShortfall[] }> = {};
afterAll(async () => {
  mkdirSync('test-output', { recursive: true });
  writeFileSync(join('test-output', 'accessibility.json'), JSON.stringify(report, null, 2));
  await app?.close();
});

/**
 * One screen state as a person meets it: a picture, axe's serious and critical findings, and
 * the contrast of every text in sight at each scroll position of what scrolls.
 */
async function audit(page: Page, name: string, problems: string[]): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `a11y-${name}.png`) });
  const axe = await axeFindings(page);
  const contrast: ContrastShortfall[] = [];
  for await (const _ of scrollPositions(page)) {
    contrast.push(...(await contrastShortfalls(page)));
    for await (const _step of sidewaysPositions(page))
      contrast.push(...(await contrastShortfalls(page)));
  }
  report[name] = { axe, contrast };
  problems.push(
    ...axe
      .filter(isSerious)
      .map(
        (finding) => `${name}: ${finding.rule} (${finding.impact}) ${finding.nodes.join(' | ')}`,
      ),
    ...contrast.map(
      (miss) =>
        `${name}: "${miss.text}" ${miss.colour} on ${miss.background}: ${miss.ratio} < ${miss.needed}`,
    ),
  );
}

function ui(page: Page, table: Table) {
  const dialog = page.getByRole('dialog').last();
  return {
    dialog,
    tab: (label: string) =>
      page
        .getByRole('navigation', { name: shown(table.m.tabBar) })
        .getByRole('button', { name: shown(label) }),
    button: (label: string) => page.getByRole('button', { name: shown(label) }),
    inDialog: (label: string) => dialog.getByRole('button', { name: shown(label) }),
    field: (label: string) => dialog.getByLabel(shown(label)),
    submit: dialog.locator('button[type="submit"]'),
    create: page.getByRole('button', { name: shown(table.m.create) }),
    alert: page.getByRole('alert'),
    toast: page.getByRole('status'),
  };
}

/** Lets the first request matching `pattern` through only once `release` is called. */
async function holdOnce(page: Page, pattern: string): Promise<{ release(): void }> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    pattern,
    async (route: Route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  return { release: () => release() };
}

const scrollToTop = (page: Page) => page.evaluate(() => window.scrollTo(0, 0));

describe('every screen and dialog reads clearly and passes axe', () => {
  it.each<Locale>(['en', 'ja', 'ru'])('in %s', { timeout: 240_000 }, async (locale) => {
    const table = tables[locale];
    const problems: string[] = [];
    const check = (name: string) => audit(page, `${locale}-${name}`, problems);
    const { page } = await app.phone({ locale: deviceLanguage[locale] });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const s = ui(page, table);

    // The first-run slides.
    await s.dialog.waitFor();
    for (const slide of ['onboarding-1', 'onboarding-2', 'onboarding-3']) {
      await check(slide);
      await s.dialog.locator('footer button').click();
    }
    await s.dialog.waitFor({ state: 'detached' });

    // The four tabs as a guest.
    await s.create.waitFor();
    await check('studio-guest');
    await s.tab(table.m.tabPlans).click();
    await expect.poll(() => page.getByRole('article').count()).toBe(4);
    await check('plans-guest');
    await s.tab(table.m.tabProjects).click();
    await page.getByText(shown(table.m.noProjects)).waitFor();
    await check('projects-guest');
    await s.tab(table.m.tabProfile).click();
    await check('profile-guest');

    // The auth sheet in each of its modes, and its error line.
    await s.tab(table.m.tabHome).click();
    await s.create.click();
    await s.dialog.waitFor();
    await check('auth-login');
    await s.field(table.m.email).fill(existing);
    await s.field(table.m.password).fill('not-the-password');
    await s.submit.click();
    await s.dialog.getByRole('alert').waitFor();
    await check('auth-login-error');
    await s.inDialog(table.m.forgot).click();
    await s.field(table.m.email).fill(existing);
    await check('auth-forgot');
    await s.submit.click();
    await s.field(table.m.code).waitFor();
    await check('auth-reset');
    await s.inDialog(table.m.backToLogin).click();
    await s.inDialog(table.m.toRegister).click();
    await s.field(table.m.name).fill('Ada Lovelace');
    const email = `a11y-${locale}-${Date.now()}@example.com`;
    await s.field(table.m.email).fill(email);
    await s.field(table.m.password).fill(PASSWORD);
    await check('auth-register');
    await s.submit.click();
    await s.field(table.m.code).fill(await app.service.latestCode(email, 'verify'));
    await check('auth-code');
    await app.service.db
      .updateTable('users')
      .set({ credits: 100 })
      .where('email_key', '=', email)
      .execute();
    await s.submit.click();
    await s.dialog.waitFor({ state: 'detached' });

    // The creation that asked for the sign-in goes on, and wants a photo.
    await s.alert.waitFor();
    await check('studio-need-photo');
    const chooser = page.waitForEvent('filechooser');
    await s.button(table.m.pickPhoto).click();
    await (await chooser).setFiles(PHOTO);
    await page.getByRole('textbox', { name: shown(table.m.promptPh) }).fill(PRODUCT[locale]);
    const generation = await holdOnce(page, '**/api/generate/**');
    await s.create.click();
    await page.getByText(shown(table.studio.generating)).waitFor();
    await check('studio-generating');
    generation.release();

    // The project sheet, a second variant, and the viewer.
    await s.inDialog(table.m.save).waitFor({ timeout: 30_000 });
    await check('sheet-card');
    await s.dialog.getByRole('button', { name: shown(`+ ${table.m.addCard}`) }).click();
    await expect
      .poll(() => s.dialog.getByRole('button', { name: /^\d{2,} / }).count(), { timeout: 30_000 })
      .toBe(2);
    await check('sheet-two-variants');
    await s.dialog
      .getByRole('button', { name: shown(PRODUCT[locale]) })
      .first()
      .click();
    await page
      .getByRole('dialog')
      .last()
      .getByRole('button', { name: table.m.closeViewer, exact: true })
      .waitFor();
    await check('viewer');
    await page.keyboard.press('Escape');
    await s.inDialog(table.m.save).click();
    await expect
      .poll(async () => (await s.toast.textContent())?.replaceAll('\u2060', ''))
      .toBe(table.m.saved.replaceAll('\u2060', ''));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await scrollToTop(page);
    await check('studio-signed-in');

    // The service out of reach: the alert that offers the demo card, and the demo card.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await s.create.click();
    await s.alert.getByRole('button', { name: shown(table.m.demoBtn) }).waitFor();
    await check('studio-offline');
    await page.getByRole('button', { name: shown(table.studio.tabVideo) }).click();
    await s.alert.getByText(shown(table.m.demoNoVideo)).waitFor();
    await check('studio-offline-video');
    await page.getByRole('button', { name: shown(table.studio.tabCard) }).click();
    await s.alert.getByRole('button', { name: shown(table.m.demoBtn) }).click();
    await s.dialog.waitFor();
    await check('sheet-demo');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.unrouteAll();

    // The other tabs, signed in.
    await s.tab(table.m.tabPlans).click();
    await expect.poll(() => page.getByRole('article').count()).toBe(4);
    await check('plans-signed-in');
    await s.tab(table.m.tabProjects).click();
    await expect
      .poll(() => page.getByRole('main').getByRole('list').last().getByRole('button').count())
      .toBeGreaterThan(0);
    await check('projects-signed-in');
    await s.tab(table.m.tabProfile).click();
    await s.button(table.m.topup).click();
    await s.button(table.m.check).click();
    await page.getByText(shown(`${table.m.ok} · lumetta-local`)).waitFor();
    await s.button(table.m.deleteAccount).click();
    await scrollToTop(page);
    await check('profile-signed-in');

    // The owner console, which speaks Russian whatever the app's language.
    const version = page.getByText(shown(table.m.version));
    await version.scrollIntoViewIfNeeded();
    for (let tap = 0; tap < 5; tap++) await version.click();
    const owner = page.getByRole('dialog', { name: 'Lumetta · Админка' });
    await owner.waitFor();
    await check('owner-sign-in');
    await owner.getByLabel('Пароль администратора').fill('not-the-password');
    await owner.getByRole('button', { name: 'Войти' }).click();
    await owner.getByRole('alert').waitFor();
    await check('owner-sign-in-error');
    await owner.getByLabel('Пароль администратора').fill(OWNER_PASSWORD_FOR_TESTS);
    await owner.getByRole('button', { name: 'Войти' }).click();
    await owner.getByText('Генераций с запуска').waitFor();
    await check('owner-stats');

    expect(problems).toEqual([]);
  });
});

/** A signed-in phone on the Studio, past the first-run slides. */
async function signedInPhone(locale: Locale, options: { textSize?: number } = {}): Promise<Page> {
  const { page } = await app.phone({
    locale: deviceLanguage[locale],
    storage: {
      [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale, apiBase: '', onboarded: true }),
      [TOKEN_STORAGE_KEY]: existingToken,
    },
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  if (options.textSize) {
    // The browser's own text size setting, as a reader with low vision sets it.
    const session = await page.context().newCDPSession(page);
    await session.send('Page.setFontSizes', {
      fontSizes: { standard: options.textSize, fixed: options.textSize },
    });
    await page.reload();
  }
  await ui(page, tables[locale]).create.waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/** The demo project sheet, reached as a seller reaches it when the service is out of reach. */
async function openDemoSheet(page: Page, table: Table, product: string): Promise<void> {
  const s = ui(page, table);
  const chooser = page.waitForEvent('filechooser');
  await s.button(table.m.pickPhoto).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByRole('textbox', { name: shown(table.m.promptPh) }).fill(product);
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await s.create.click();
  await s.alert.getByRole('button', { name: shown(table.m.demoBtn) }).click();
  await s.dialog.waitFor();
  await page.unrouteAll();
}

describe('the keyboard', () => {
  it(
    'shows where it is on every control of every screen and dialog',
    { timeout: 120_000 },
    async () => {
      const page = await signedInPhone('en');
      const s = ui(page, en);
      const missing: Record<string, string[]> = {};
      const walk = async (name: string) => (missing[name] = await controlsWithoutFocusRing(page));
      await walk('studio');
      for (const [tab, name] of [
        [en.m.tabPlans, 'plans'],
        [en.m.tabProjects, 'projects'],
        [en.m.tabProfile, 'profile'],
      ] as const) {
        await s.tab(tab).click();
        await page.getByRole('heading', { level: 1, name: shown(tab) }).waitFor();
        await walk(name);
      }
      await s.button(en.m.topup).click();
      await s.button(en.m.deleteAccount).click();
      await walk('profile-opened');
      const version = page.getByText(shown(en.m.version));
      await version.scrollIntoViewIfNeeded();
      for (let tap = 0; tap < 5; tap++) await version.click();
      const owner = page.getByRole('dialog', { name: 'Lumetta · Админка' });
      await owner.waitFor();
      await walk('owner-console');
      await page.keyboard.press('Escape');
      await owner.waitFor({ state: 'detached' });

      await s.tab(en.m.tabHome).click();
      await openDemoSheet(page, en, PRODUCT.en);
      await walk('project-sheet');
      await s.dialog
        .getByRole('button', { name: shown(PRODUCT.en) })
        .first()
        .click();
      await page
        .getByRole('dialog')
        .last()
        .getByRole('button', { name: en.m.closeViewer, exact: true })
        .waitFor();
      await walk('viewer');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      const guest = await app.phone({
        storage: {
          [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale: 'en', apiBase: '', onboarded: false }),
        },
      });
      await guest.page.emulateMedia({ reducedMotion: 'reduce' });
      await ui(guest.page, en).dialog.waitFor();
      const walkGuest = async (name: string) =>
        (missing[name] = await controlsWithoutFocusRing(guest.page));
      await walkGuest('onboarding');
      await ui(guest.page, en).button(en.m.skip).click();
      await ui(guest.page, en).create.click();
      await ui(guest.page, en).dialog.waitFor();
      await walkGuest('auth-sheet');

      const none = Object.fromEntries(Object.keys(missing).map((name) => [name, []]));
      expect(missing).toEqual(none);
    },
  );
});

describe('zoom and text size', () => {
  it('lets the page be pinch-zoomed, while a double tap does not zoom', async () => {
    const page = await signedInPhone('en');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/maximum-scale|minimum-scale|user-scalable/);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).touchAction)).toBe(
      'manipulation',
    );
  });

  it("sets every text in proportion to the browser's text size", async () => {
    // Each text's size, by its words: a text the screen loads later is in one list only.
    const sizes = (page: Page) =>
      page.evaluate(() =>
        Object.fromEntries(
          [...document.querySelectorAll('body *')].flatMap((element) => {
            const own = [...element.childNodes]
              .filter((node) => node.nodeType === Node.TEXT_NODE)
              .map((node) => node.textContent?.trim())
              .join(' ')
              .trim();
            return own ? [[own, parseFloat(getComputedStyle(element).fontSize)]] : [];
          }),
        ),
      );
    const standard = await sizes(await signedInPhone('en'));
    const larger = await sizes(await signedInPhone('en', { textSize: 20 }));
    const both = Object.keys(standard).filter((text) => text in larger);
    expect(both.length).toBeGreaterThan(20);
    const quarter = (size: number) => Math.round(size * 4) / 4;
    expect(Object.fromEntries(both.map((text) => [text, quarter(larger[text]!)]))).toEqual(
      Object.fromEntries(both.map((text) => [text, quarter(standard[text]! * 1.25)])),
    );
  });

  it.each<Locale>(['en', 'ru'])(
    'keeps every screen whole at a 20 px text size in %s',
    { timeout: 120_000 },
    async (locale) => {
      const table = tables[locale];
      const page = await signedInPhone(locale, { textSize: 20 });
      const s = ui(page, table);
      // Each screen is judged before the next is reached: a broken one may block the way.
      const look = async (name: string) => {
        await page.screenshot({ path: join(SCREENSHOT_DIR, `a11y-text-20-${locale}-${name}.png`) });
        const faults: string[] = [];
        for await (const y of scrollPositions(page))
          faults.push(...(await layoutFaults(page)).map((fault) => `${name} @${y}: ${fault}`));
        expect(faults).toEqual([]);
      };
      await look('studio');
      for (const [tab, name] of [
        [table.m.tabPlans, 'plans'],
        [table.m.tabProjects, 'projects'],
        [table.m.tabProfile, 'profile'],
      ] as const) {
        await s.tab(tab).click();
        await page.getByRole('heading', { level: 1, name: shown(tab) }).waitFor();
        await look(name);
      }
      await s.button(table.m.topup).click();
      await s.button(table.m.deleteAccount).click();
      await look('profile-opened');
      await s.tab(table.m.tabHome).click();
      await openDemoSheet(page, table, PRODUCT[locale]);
      await look('project-sheet');
      await page.keyboard.press('Escape');
      await s.dialog.waitFor({ state: 'detached' });
    },
  );
});
