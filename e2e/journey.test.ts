import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mailTexts } from '../server/src/mail/texts';
import { OWNER_PASSWORD_FOR_TESTS } from '../server/test/helpers/service';
import de from '../src/i18n/messages/de';
import en from '../src/i18n/messages/en';
import es from '../src/i18n/messages/es';
import hi from '../src/i18n/messages/hi';
import id from '../src/i18n/messages/id';
import ja from '../src/i18n/messages/ja';
import ru from '../src/i18n/messages/ru';
import zh from '../src/i18n/messages/zh';
import { SCREENSHOT_DIR } from './support/browser';
import { SETTINGS_STORAGE_KEY, startApp, type RunningApp } from './support/app';

type Table = typeof en;
type Locale = 'en' | 'ru' | 'de' | 'es' | 'hi' | 'id' | 'ja' | 'zh';
const tables: Record<Locale, Table> = { en, ru, de, es, hi, id, ja, zh };
/** The phone's own setting for each language, as a first start finds it. */
const deviceLanguage: Record<Locale, string> = {
  en: 'en-US',
  ru: 'ru-RU',
  de: 'de-DE',
  es: 'es-MX',
  hi: 'hi-IN',
  id: 'id-ID',
  ja: 'ja-JP',
  zh: 'zh-CN',
};

const PASSWORD = 'correct-horse-7';
const PHOTO = join('server', 'test', 'fixtures', 'product-plain.jpg');
const PRODUCT: Record<Locale, string> = {
  en: 'Vitamin C serum, 30 ml',
  ru: 'Сыворотка с витамином C, 30 мл',
  de: 'Vitamin-C-Serum, 30 ml',
  es: 'Sérum de vitamina C, 30 ml',
  hi: 'विटामिन C सीरम, 30 ml',
  id: 'Serum vitamin C, 30 ml',
  ja: 'ビタミンC美容液 30ml',
  zh: '维生素C精华液 30毫升',
};
/** Word joiners that the translator may put inside Japanese and Chinese phrases. */
const bare = (text: string | null) => (text ?? '').replaceAll('\u2060', '');
/**
 * A text as shown, joiners or not: names and texts of the app are matched through this, as the
 * whole text or, with `whole` false, as part of a longer one.
 */
function shown(text: string, whole = true): RegExp {
  const characters = Array.from(text, (character) =>
    character.replace(/[.*+?^${}()|[\]\\]/g, (special) => `\\${special}`),
  );
  const pattern = characters.join('\u2060?');
  return new RegExp(whole ? `^${pattern}$` : pattern);
}

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  mkdirSync('test-output', { recursive: true });
  writeFileSync(join('test-output', 'axe-journey.json'), JSON.stringify(axeReport, null, 2));
  writeFileSync(join('test-output', 'journey-problems.txt'), allProblems.join('\n'));
  await app?.close();
});

interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}
/** What axe found on each screen, serious or not; written out for reading after the run. */
const axeReport: Record<string, Finding[]> = {};

/**
 * Runs axe on the page as it stands. Its source goes in through the debugging protocol, past
 * the app's script policy, which would rightly refuse an inline script. Serious and critical
 * findings fail the screen; lesser ones are only recorded.
 */
async function checkAccessibility(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeRunner }).axe;
    const result = await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      nodes: violation.nodes.map(
        (node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    }));
  });
  axeReport[screen] = findings;
  return findings.filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical',
  );
}

interface AxeRunner {
  run(
    context: Document,
    options: object,
  ): Promise<{
    violations: {
      id: string;
      impact?: string | null;
      nodes: { target: string[]; failureSummary?: string }[];
    }[];
  }>;
}

/**
 * Texts that do not fit their box or run past the screen's edge outside a row that scrolls
 * sideways; one-line names that end in an ellipsis do so by design.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('[role="dialog"]')].at(-1) ?? document.body;
    const inSideways = (element: Element) => {
      for (let up = element.parentElement; up; up = up.parentElement)
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return true;
      return false;
    };
    return [...top.querySelectorAll('h1, h2, h3, p, span, button, dd, dt, label')]
      .filter((element): element is HTMLElement => element instanceof HTMLElement)
      .filter((box) => box.closest('[inert], nav') === null && box.textContent !== '')
      .filter((box) => [...box.childNodes].some((node) => node.nodeType === Node.TEXT_NODE))
      .filter((box) => {
        const style = getComputedStyle(box);
        if (style.textOverflow === 'ellipsis' || style.display === 'inline') return false;
        if (box.scrollWidth > box.clientWidth + 1) return true;
        return !inSideways(box) && box.getBoundingClientRect().right > innerWidth + 1;
      })
      .map((box) => box.textContent ?? '');
  });
}

/**
 * Every screen's problems, also written out whole after the run: a failed comparison shows
 * only the start of a long list.
 */
const allProblems: string[] = [];

/**
 * One screen as users see it: a picture, the accessibility pass, and no clipped text. A serious
 * or critical finding and a clipped text are problems of the screen, whoever built it, and fail
 * the test it belongs to.
 */
async function look(page: Page, name: string, problems: string[]): Promise<void> {
  // Fonts and images settle before the picture; a toast may still be showing, on purpose.
  await page.evaluate(() => document.fonts.ready);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
  const found = [
    ...(await checkAccessibility(page, name)).map(
      (finding) => `${name}: ${finding.rule} (${finding.impact}) ${finding.nodes.join(' | ')}`,
    ),
    ...(await clippedTexts(page)).map((text) => `${name}: clipped "${text}"`),
  ];
  problems.push(...found);
  allProblems.push(...found);
}

function ui(page: Page, table: Table) {
  const dialog = page.getByRole('dialog');
  return {
    dialog,
    top: dialog.last(),
    tab: (label: string) =>
      page
        .getByRole('navigation', { name: shown(table.m.tabBar) })
        .getByRole('button', { name: shown(label) }),
    button: (label: string) => page.getByRole('button', { name: shown(label) }),
    text: (text: string) => page.getByText(shown(text)),
    toast: page.getByRole('status'),
    field: (label: string) => dialog.last().getByLabel(shown(label)),
    submit: dialog.last().locator('button[type="submit"]'),
    main: page.getByRole('main'),
    slideTitle: async () => bare(await dialog.getByRole('heading').textContent()),
    create: page.getByRole('button', { name: shown(table.m.create, false) }),
  };
}

const scrollTo = (page: Page, where: 'top' | 'bottom') =>
  page.evaluate((to) => window.scrollTo(0, to === 'top' ? 0 : document.body.scrollHeight), where);

/** Brings a text of the screen to the middle, clear of the floating tab bar. */
const centre = (page: Page, text: string) =>
  page
    .getByText(shown(text))
    .first()
    .evaluate((element) => element.scrollIntoView({ block: 'center' }));

/** Signs up in the open auth sheet and confirms the mailed code; gives that mail. */
async function signUpInSheet(page: Page, table: Table, email: string) {
  const s = ui(page, table);
  await s.dialog.getByRole('button', { name: shown(table.m.toRegister) }).click();
  await s.field(table.m.name).fill('Ada Lovelace');
  await s.field(table.m.email).fill(email);
  await s.field(table.m.password).fill(PASSWORD);
  await s.submit.click();
  const code = await app.service.latestCode(email, 'verify');
  await s.field(table.m.code).fill(code);
  await s.submit.click();
  await s.dialog.waitFor({ state: 'detached' });
  return (await app.service.outbox()).filter((mail) => mail.to === email).at(-1)!;
}

/** Picks the sample photo, describes it and creates a card; resolves with the sheet open. */
async function createCard(page: Page, table: Table, product: string): Promise<void> {
  const s = ui(page, table);
  const chooser = page.waitForEvent('filechooser');
  await s.button(table.m.pickPhoto).click();
  await (await chooser).setFiles(PHOTO);
  await expect.poll(async () => bare(await s.toast.textContent())).toBe(bare(table.m.photoAdded));
  await page.getByRole('textbox', { name: shown(table.m.promptPh) }).fill(product);
  await s.create.click();
  await s.dialog.getByRole('button', { name: shown(table.m.save) }).waitFor({ timeout: 30_000 });
}

async function pendingTopUp(email: string): Promise<number> {
  const pending = await app.service.repositories.topUps.listPending(0, 50);
  const mine = pending.filter((request) => request.email === email);
  expect(mine).toHaveLength(1);
  return mine[0]!.id;
}

/** The bold value beside a label of the owner console's statistics. */
const statValue = (page: Page, label: string) =>
  page
    .getByRole('dialog', { name: 'Lumetta · Админка' })
    .getByText(label, { exact: true })
    .locator('xpath=following-sibling::*[1]');

describe('a new seller on a phone, from the first slide to a deleted account', () => {
  it('goes the whole way in German, against the real service', { timeout: 240_000 }, async () => {
    const problems: string[] = [];
    const email = `journey-${Date.now()}@example.com`;
    // A first start: nothing stored, the phone set to English.
    const { page } = await app.phone({ locale: 'en-US' });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    let s = ui(page, en);

    // The first frame is the first slide, in the device's language.
    await s.dialog.waitFor();
    expect(await s.slideTitle()).toBe(en.m.onb1t);
    await look(page, 'journey-01-onboarding-en', problems);

    // Deutsch on slide 1: the slide and the app beneath speak German at once.
    await s.dialog.getByRole('button', { name: 'Deutsch' }).click();
    await expect.poll(() => s.slideTitle()).toBe(de.m.onb1t);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    expect(await page.locator(`nav button[aria-label="${de.m.tabHome}"]`).count()).toBe(1);
    s = ui(page, de);
    await look(page, 'journey-02-onboarding-1-de', problems);
    await s.button(de.m.next).click();
    expect(await s.slideTitle()).toBe(de.m.onb2t);
    await look(page, 'journey-03-onboarding-2-de', problems);
    await s.button(de.m.next).click();
    expect(await s.slideTitle()).toBe(de.m.onb3t);
    expect(await s.button(de.m.skip).count()).toBe(0);
    await look(page, 'journey-04-onboarding-3-de', problems);
    await s.button(de.m.start).click();
    await s.dialog.waitFor({ state: 'detached' });
    expect(
      JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SETTINGS_STORAGE_KEY))!),
    ).toMatchObject({ locale: 'de', onboarded: true });
    await s.create.waitFor();
    await look(page, 'journey-05-studio-de-guest', problems);

    // Creating asks for an account first; the code arrives by mail, in German.
    await s.create.click();
    await s.dialog.waitFor();
    await look(page, 'journey-06-auth-de-login', problems);
    const mail = await signUpInSheet(page, de, email);
    expect(mail.subject).toBe(mailTexts.de.subject.verify);
    expect(mail.text).toContain(mail.code);
    expect(mail.text).toContain(mailTexts.de.intro.verify);

    await createCard(page, de, PRODUCT.de);
    await look(page, 'journey-07-sheet-de-card', problems);
    await s.dialog.getByRole('button', { name: de.m.save, exact: true }).click();
    await expect.poll(() => s.toast.textContent()).toBe(de.m.saved);
    await s.dialog.getByRole('button', { name: de.m.close, exact: true }).click();
    await s.dialog.waitFor({ state: 'detached' });
    await scrollTo(page, 'top');
    await look(page, 'journey-08-studio-de-signed-in', problems);

    // Projects: the card in the history and in the gallery; the gallery entry goes after asking.
    await s.tab(de.m.tabProjects).click();
    const history = page.getByRole('region', { name: de.m.history });
    const gallery = s.main.getByRole('list').last().getByRole('button');
    await expect.poll(() => history.getByRole('button').count()).toBe(1);
    await expect.poll(() => gallery.count()).toBe(1);
    expect(await gallery.first().textContent()).toContain(PRODUCT.de);
    await look(page, 'journey-09-projects-de', problems);
    await gallery.first().click();
    await s.dialog.getByRole('button', { name: de.m.delete, exact: true }).waitFor();
    const asked: string[] = [];
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await s.dialog.getByRole('button', { name: de.m.delete, exact: true }).click();
    await expect.poll(() => asked).toEqual([de.m.deleteQ]);
    await page.getByText(de.m.noProjects).waitFor();
    expect(await history.getByRole('button').count()).toBe(1);
    await look(page, 'journey-10-projects-de-after-delete', problems);

    // Plans: a top-up request, credited by the owner's command.
    await s.tab(de.m.tabPlans).click();
    const popular = page.getByRole('article').filter({ hasText: de.pr.badge.toUpperCase() });
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/auth/topup'));
    await popular.getByRole('button', { name: de.pr.buy }).click();
    expect((await answer).status()).toBe(200);
    await expect.poll(() => s.toast.textContent()).toBe(de.m.requested);
    await look(page, 'journey-11-plans-de-requested', problems);
    const outcome = await app.service.creditTopUp(await pendingTopUp(email));
    expect(outcome.status).toBe('credited');
    const balance = outcome.status === 'credited' ? outcome.balance : -1;

    // The next start reads the new balance; Profile shows it.
    await page.reload();
    await s.tab(de.m.tabProfile).click();
    const account = page.getByRole('region', { name: 'Ada Lovelace' });
    await account.getByText(`✦ ${balance}`, { exact: true }).waitFor();
    expect(await account.getByText(email, { exact: true }).count()).toBe(1);
    await look(page, 'journey-12-profile-de-signed-in', problems);
    await s.button(de.m.topup).click();
    await look(page, 'journey-13-profile-de-topup-list', problems);
    await s.button(de.m.topup).click();

    // The connection test: the empty address is the page's own origin, which answers.
    await centre(page, de.m.setServer);
    await s.button(de.m.check).click();
    await page.getByText(`${de.m.ok} · lumetta-local`, { exact: true }).waitFor();
    await look(page, 'journey-14-profile-de-connected', problems);
    await scrollTo(page, 'bottom');
    await look(page, 'journey-15-profile-de-about', problems);

    // Five taps on the version row open the owner console; the statistics count the card.
    await centre(page, de.m.version);
    const version = page.getByText(de.m.version, { exact: true });
    for (let tap = 0; tap < 5; tap++) await version.click();
    const owner = page.getByRole('dialog', { name: 'Lumetta · Админка' });
    await owner.waitFor();
    await look(page, 'journey-16-owner-sign-in', problems);
    await owner.getByLabel('Пароль администратора').fill(OWNER_PASSWORD_FOR_TESTS);
    await owner.getByRole('button', { name: 'Войти' }).click();
    await expect.poll(() => statValue(page, 'Генераций с запуска').textContent()).toBe('1');
    expect(await statValue(page, 'Успешно / ошибки').textContent()).toBe('1 / 0');
    expect(await statValue(page, 'Карточка / примерка / видео').textContent()).toBe('1 / 0 / 0');
    await look(page, 'journey-17-owner-stats', problems);
    await owner.getByRole('button', { name: 'Закрыть' }).click();
    await owner.waitFor({ state: 'detached' });
    // Focus is back on the version row that opened the console, not on the page.
    expect(
      await page.evaluate(() => document.activeElement?.querySelector('dt')?.textContent),
    ).toBe(de.m.version);

    // The account goes after the password and the system's confirmation; the guest returns.
    await centre(page, de.m.deleteAccount);
    await s.button(de.m.deleteAccount).click();
    await page.getByPlaceholder(de.m.password).fill(PASSWORD);
    await look(page, 'journey-18-profile-de-danger-zone', problems);
    const confirmations: string[] = [];
    page.once('dialog', (dialog) => {
      confirmations.push(dialog.message());
      void dialog.accept();
    });
    await s.button(de.m.deleteAccount).click();
    await expect.poll(() => confirmations).toEqual([de.m.deleteConfirm]);
    await page.getByRole('region', { name: de.m.guest }).waitFor();
    expect(await s.toast.textContent()).toBe(de.m.deleted);
    await scrollTo(page, 'top');
    await look(page, 'journey-19-profile-de-guest', problems);
    expect(await app.service.repositories.users.findByEmailKey(email)).toBeUndefined();

    expect(problems).toEqual([]);
  });
});

describe('every screen, in each of the eight languages', () => {
  it.each<Locale>(['en', 'ru', 'de', 'es', 'hi', 'id', 'ja', 'zh'])(
    'reads well and passes the accessibility pass in %s',
    { timeout: 180_000 },
    async (locale) => {
      const table = tables[locale];
      const problems: string[] = [];
      const shot = (name: string) => look(page, `tour-${locale}-${name}`, problems);
      const email = `tour-${locale}-${Date.now()}@example.com`;
      const { page } = await app.phone({ locale: deviceLanguage[locale] });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const s = ui(page, table);

      await s.dialog.waitFor();
      expect(await s.slideTitle()).toBe(bare(table.m.onb1t));
      await shot('onboarding-1');
      for (const name of ['onboarding-2', 'onboarding-3']) {
        await s.dialog.locator('footer button').click();
        await shot(name);
      }
      await s.dialog.locator('footer button').click();
      await s.dialog.waitFor({ state: 'detached' });
      await shot('studio-guest');

      await s.tab(table.m.tabPlans).click();
      await expect.poll(() => page.getByRole('article').count()).toBe(4);
      await shot('plans-guest');
      await s.tab(table.m.tabProjects).click();
      await s.text(table.m.noProjects).waitFor();
      await shot('projects-guest');
      await s.tab(table.m.tabProfile).click();
      await shot('profile-guest');
      await scrollTo(page, 'bottom');
      await shot('profile-guest-end');

      await scrollTo(page, 'top');
      await s.button(table.m.register).click();
      await s.dialog.waitFor();
      await shot('auth-login');
      const mail = await signUpInSheet(page, table, email);
      expect(mail.subject).toBe(mailTexts[locale].subject.verify);

      await s.tab(table.m.tabHome).click();
      await createCard(page, table, PRODUCT[locale]);
      await shot('sheet-card');
      await s.dialog.getByRole('button', { name: shown(table.m.save) }).click();
      await s.dialog.getByRole('button', { name: shown(table.m.close) }).click();
      await s.dialog.waitFor({ state: 'detached' });
      await scrollTo(page, 'top');
      await shot('studio-signed-in');

      await s.tab(table.m.tabProjects).click();
      await expect.poll(() => s.main.getByRole('list').last().getByRole('button').count()).toBe(1);
      await shot('projects');
      await s.tab(table.m.tabPlans).click();
      await expect.poll(() => page.getByRole('article').count()).toBe(4);
      await shot('plans-signed-in');
      await s.tab(table.m.tabProfile).click();
      await s.button(table.m.topup).click();
      await shot('profile-signed-in');
      await centre(page, table.m.setServer);
      await s.button(table.m.check).click();
      await s.text(`${table.m.ok} · lumetta-local`).waitFor();
      await s.button(table.m.deleteAccount).click();
      await centre(page, table.m.deleteHint);
      await shot('profile-server-and-danger');
      await scrollTo(page, 'bottom');
      await shot('profile-end');

      const version = s.text(table.m.version);
      await centre(page, table.m.version);
      for (let tap = 0; tap < 5; tap++) await version.click();
      const owner = page.getByRole('dialog', { name: 'Lumetta · Админка' });
      await owner.getByLabel('Пароль администратора').fill(OWNER_PASSWORD_FOR_TESTS);
      await owner.getByRole('button', { name: 'Войти' }).click();
      await expect.poll(() => statValue(page, 'Генераций с запуска').textContent()).not.toBe('—');
      await shot('owner-stats');

      expect(problems).toEqual([]);
    },
  );
});
