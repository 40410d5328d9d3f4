import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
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
const PRODUCT = { en: 'Vitamin C serum, 30 ml', ru: 'Сыворотка с витамином C, 30 мл' };

// Enough sparks on sign-up for a card series, a video and the Russian round.
const SIGN_UP_SPARKS = 60;

let app: RunningApp;
let pricingDir = '';
beforeAll(async () => {
  pricingDir = await mkdtemp(join(tmpdir(), 'lumetta-pricing-'));
  const pricing = join(pricingDir, 'pricing.json');
  await writeFile(pricing, JSON.stringify({ signup_credits: SIGN_UP_SPARKS }));
  app = await startApp({ env: { LUMETTA_PRICING_FILE: pricing } });
});
afterAll(async () => {
  // The offline journey has stopped the service already.
  await app?.close().catch(() => {});
  await rm(pricingDir, { recursive: true, force: true });
});

/** A first-time phone in the given language, past the first-run slides. */
async function phone(locale: 'en' | 'ru'): Promise<Page> {
  const { page } = await app.phone({
    locale: locale === 'ru' ? 'ru-RU' : 'en-US',
    storage: {
      [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale, apiBase: '', onboarded: true }),
    },
  });
  // Pictures never catch a transition halfway.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  return page;
}

function studio(page: Page, table: Table) {
  const dialog = page.getByRole('dialog');
  const sheet = dialog.first();
  return {
    dialog,
    sheet,
    create: page.getByRole('button', { name: table.m.create }),
    createVideo: page.getByRole('button', { name: table.m.createVideo }),
    prompt: page.getByRole('textbox', { name: table.m.promptPh }),
    photos: page.getByRole('button', { name: table.m.pickPhoto, exact: true }),
    chip: (label: string) => page.getByRole('button', { name: label, exact: true }),
    alert: page.getByRole('alert'),
    toast: page.getByRole('status'),
    tiles: sheet.getByRole('button', { name: /^\d{2,} / }),
    shownTile: sheet.locator('button[aria-pressed="true"]').filter({ hasText: table.m.done }),
    fact: (caption: string) =>
      sheet.getByText(caption, { exact: true }).locator('xpath=following-sibling::*[1]'),
    recent: page.getByRole('heading', { name: table.m.recent }).locator('xpath=../..'),
  };
}

/** Registers a fresh account through the auth sheet that the create button opened. */
async function signUpInSheet(page: Page, table: Table, email: string): Promise<void> {
  const s = studio(page, table);
  await s.dialog.getByRole('button', { name: table.m.toRegister }).click();
  await s.dialog.getByLabel(table.m.name, { exact: true }).fill('Ada');
  await s.dialog.getByLabel(table.m.email, { exact: true }).fill(email);
  await s.dialog.getByLabel(table.m.password, { exact: true }).fill(PASSWORD);
  await s.dialog.locator('button[type="submit"]').click();
  await s.dialog
    .getByLabel(table.m.code, { exact: true })
    .fill(await app.service.latestCode(email));
  await s.dialog.locator('button[type="submit"]').click();
  await s.dialog.waitFor({ state: 'detached' });
}

async function pickPhoto(page: Page, table: Table): Promise<void> {
  const s = studio(page, table);
  const chooser = page.waitForEvent('filechooser');
  await s.photos.click();
  await (await chooser).setFiles(PHOTO);
  await expect.poll(() => s.toast.textContent()).toBe(table.m.photoAdded);
}

/** What the focused element is, seen from the page. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return {
      inDialog: active?.closest('[role="dialog"]') !== null,
      label: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
    };
  });

/** Tab and Shift+Tab many times round: focus never leaves the open dialog. */
async function tabStaysInside(page: Page): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < 30; press++) {
      await page.keyboard.press(key);
      expect((await focused(page)).inDialog).toBe(true);
    }
  }
}

/** The shown image's own pixel size, from the large preview, which paints it at that size. */
const previewSize = (page: Page) =>
  page
    .getByRole('dialog')
    .first()
    .locator('img, canvas')
    .last()
    .evaluate((picture: HTMLImageElement | HTMLCanvasElement) =>
      picture instanceof HTMLCanvasElement
        ? [picture.width, picture.height]
        : [picture.naturalWidth, picture.naturalHeight],
    );

/**
 * How much of each of the sheet's videos' frames is in sight, as a share of the frame: the part
 * of the picture `object-fit` leaves inside the element, and of that the part inside the window.
 */
function videoFramesInView(page: Page): Promise<number[]> {
  return page
    .getByRole('dialog')
    .first()
    .locator('video')
    .evaluateAll((videos) =>
      (videos as HTMLVideoElement[]).map((video) => {
        const box = video.getBoundingClientRect();
        const frame = video.videoWidth / video.videoHeight;
        const fit = getComputedStyle(video).objectFit;
        const scale = (fit === 'cover' ? Math.max : Math.min)(
          box.width / video.videoWidth,
          box.height / video.videoHeight,
        );
        const [w, h] = [video.videoWidth * scale, video.videoHeight * scale];
        const left = box.left + (box.width - w) / 2;
        const top = box.top + (box.height - h) / 2;
        // The element crops what overflows it; the window crops what lies outside it.
        const seenW = Math.min(left + w, box.right, innerWidth) - Math.max(left, box.left, 0);
        const seenH = Math.min(top + h, box.bottom, innerHeight) - Math.max(top, box.top, 0);
        return frame > 0 ? (Math.max(0, seenW) * Math.max(0, seenH)) / (w * h) : 0;
      }),
    );
}

/**
 * Exports the shown video: the sheet says it is busy while the download is held back, and the
 * browser then saves an MP4 as lumetta.mp4.
 */
async function exportVideo(page: Page, table: Table, picture: string): Promise<void> {
  const s = studio(page, table);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Only the download waits; the video view keeps reading its own requests.
  await page.route('**/media/*', async (route) => {
    if (route.request().resourceType() === 'fetch') await held;
    await route.continue();
  });
  const saving = page.waitForEvent('download');
  await s.sheet.getByRole('button', { name: table.m.export, exact: true }).click();
  const busy = s.sheet.getByRole('button', { name: table.m.busy, exact: true });
  await busy.waitFor();
  expect(await busy.getAttribute('aria-busy')).toBe('true');
  await scrollSheet(page, 'top');
  await screenshot(page, picture);
  release();

  const download = await saving;
  expect(download.suggestedFilename()).toBe('lumetta.mp4');
  const file = await readFile((await download.path())!);
  expect(file.subarray(4, 8).toString('latin1')).toBe('ftyp');
  expect(file.length).toBeGreaterThan(10_000);
  await s.sheet.getByRole('button', { name: table.m.export, exact: true }).waitFor();
  await page.unrouteAll();
}

const scrollSheet = (page: Page, to: 'top' | 'bottom') =>
  page
    .getByRole('dialog')
    .first()
    .evaluate((sheet, where) => sheet.scrollTo(0, where === 'top' ? 0 : sheet.scrollHeight), to);

/** Brings a part of the Studio to the middle of the screen, clear of the tab bar. */
const centre = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => element.scrollIntoView({ block: 'center' }));

const pages: Partial<Record<'en' | 'ru', Page>> = {};

describe('Studio, as a new seller on a phone', () => {
  it('signs up from the create button, makes a card, extends it, saves and reopens it', async () => {
    const page = await phone('en');
    pages.en = page;
    const s = studio(page, en);
    await s.create.waitFor();
    await screenshot(page, 'studio-en-guest');

    // The auth sheet is a dialog: focus inside, Tab stays, Escape closes, focus comes back.
    await s.create.click();
    await s.dialog.waitFor();
    expect((await focused(page)).inDialog).toBe(true);
    await tabStaysInside(page);
    await page.keyboard.press('Escape');
    await s.dialog.waitFor({ state: 'detached' });
    expect((await focused(page)).label).toBe(en.m.create);

    // Creating asks for a sign-in; once signed up, the creation goes on and wants a photo.
    await s.create.click();
    await signUpInSheet(page, en, `studio-${Date.now()}@example.com`);
    await expect
      .poll(() => s.alert.textContent())
      .toBe(`${en.studio.errorTitle}${en.studio.needPhoto}`);
    await page.getByRole('button', { name: `✦ ${SIGN_UP_SPARKS} · −4` }).waitFor();
    await screenshot(page, 'studio-en-need-photo');

    await pickPhoto(page, en);
    await s.prompt.fill(PRODUCT.en);
    expect(await page.getByText('22/500').count()).toBe(1);
    await screenshot(page, 'studio-en-ready');

    await s.create.click();
    await page.getByText(en.studio.generating).waitFor();
    await screenshot(page, 'studio-en-generating');
    await s.sheet.waitFor();
    await expect.poll(() => s.tiles.count()).toBe(1);
    expect(await previewSize(page)).toEqual([1080, 1350]);
    expect(await s.fact(en.m.style).textContent()).toBe(en.scenes.studio);
    expect(await s.fact(en.m.size).textContent()).toBe('1080 × 1350 px');
    await screenshot(page, 'sheet-en-card');

    await s.sheet.getByRole('button', { name: `+ ${en.m.addCard}` }).click();
    await s.sheet.getByText(en.m.creating).waitFor();
    await scrollSheet(page, 'bottom');
    await screenshot(page, 'sheet-en-adding');
    await expect.poll(() => s.tiles.count(), { timeout: 20000 }).toBe(2);
    expect(await s.shownTile.textContent()).toBe(`02 ${en.scenes.studio} ${en.m.done}`);

    await s.sheet.getByRole('button', { name: en.m.tipPremium }).click();
    await expect.poll(() => s.tiles.count(), { timeout: 20000 }).toBe(3);
    expect(await s.fact(en.m.style).textContent()).toBe(en.scenes.dark);
    expect(await s.shownTile.textContent()).toBe(`03 ${en.scenes.dark} ${en.m.done}`);
    await scrollSheet(page, 'top');
    await screenshot(page, 'sheet-en-suggestion');
    await scrollSheet(page, 'bottom');
    await screenshot(page, 'sheet-en-suggestion-end');

    await s.sheet.getByRole('button', { name: en.m.save, exact: true }).click();
    await expect.poll(() => s.toast.textContent()).toBe(en.m.saved);
    expect(await s.sheet.getByRole('button', { name: en.m.save, exact: true }).count()).toBe(0);
    await screenshot(page, 'sheet-en-saved');

    // Tab walks the sheet only; Escape closes it and the create button has focus again.
    await tabStaysInside(page);
    await page.keyboard.press('Escape');
    await s.sheet.waitFor({ state: 'detached' });
    expect((await focused(page)).label).toBe(en.m.create);

    const cards = s.recent.getByRole('button', { name: new RegExp(PRODUCT.en) });
    await expect.poll(() => cards.count()).toBe(3);
    await expect
      .poll(() =>
        s.recent
          .locator('canvas')
          .evaluateAll((all) => all.filter((c) => (c as HTMLCanvasElement).width > 0).length),
      )
      .toBe(3);
    await centre(page, en.m.recent);
    await screenshot(page, 'studio-en-recent');

    await cards.first().click();
    await s.sheet.waitFor();
    expect(await s.sheet.getByRole('button', { name: en.m.save, exact: true }).count()).toBe(0);
    expect(await s.sheet.getByRole('button', { name: `+ ${en.m.addCard}` }).count()).toBe(0);
    expect(await previewSize(page)).toEqual([1080, 1350]);
    await screenshot(page, 'sheet-en-reopened');
    await s.sheet.getByRole('button', { name: PRODUCT.en }).first().click();
    await page.getByRole('button', { name: 'close', exact: true }).waitFor();
    await screenshot(page, 'viewer-en');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await s.sheet.waitFor({ state: 'detached' });
  });

  it('makes a video that plays in the sheet', async () => {
    const page = pages.en!;
    const s = studio(page, en);
    await s.chip(en.studio.tabVideo).click();
    await s.chip(en.videoSc.sc2).click();
    expect(await page.getByRole('button', { name: en.studio.styles.poster }).count()).toBe(0);
    await page.evaluate(() => window.scrollTo(0, 0));
    await screenshot(page, 'studio-en-video');
    await s.createVideo.click();
    await s.sheet.waitFor({ timeout: 45000 });
    const playing = s.sheet.locator('video[controls]');
    await expect
      .poll(() =>
        playing.evaluate(
          (video: HTMLVideoElement) => video.currentTime > 0.2 && !video.paused && video.muted,
        ),
      )
      .toBe(true);
    expect(await s.fact(en.m.format).textContent()).toBe('MP4 · 9:16');
    expect(await s.sheet.getByText(en.m.tips).count()).toBe(0);
    // The scene picked for cards is not what the video was drawn in: the sheet names none.
    expect(await s.sheet.getByText(en.m.style, { exact: true }).count()).toBe(0);
    expect(await s.sheet.getByText(`· ${en.m.variantCount.one!.replace('{n}', '1')}`).count()).toBe(
      1,
    );
    // The cover shows the whole upright frame, its title line included.
    await expect.poll(() => videoFramesInView(page).then((seen) => seen[0])).toBeCloseTo(1, 2);
    await screenshot(page, 'sheet-en-video');
    // And so does the large view, once scrolled to.
    await playing.scrollIntoViewIfNeeded();
    await expect.poll(() => videoFramesInView(page).then((seen) => seen.at(-1))).toBeCloseTo(1, 2);
    await screenshot(page, 'sheet-en-video-large');
    await exportVideo(page, en, 'sheet-en-video-exporting');
    await page.keyboard.press('Escape');
    await s.sheet.waitFor({ state: 'detached' });
    await s.chip(en.studio.tabCard).click();
  }, 90000);

  it('speaks Russian from the first tap to the saved project and a video', async () => {
    const page = await phone('ru');
    pages.ru = page;
    const s = studio(page, ru);
    await s.create.waitFor();
    await screenshot(page, 'studio-ru-guest');
    await centre(page, ru.m.templates);
    await screenshot(page, 'studio-ru-templates');
    await s.create.click();
    await signUpInSheet(page, ru, `studio-ru-${Date.now()}@example.com`);
    await expect
      .poll(() => s.alert.textContent())
      .toBe(`${ru.studio.errorTitle}${ru.studio.needPhoto}`);
    await screenshot(page, 'studio-ru-need-photo');
    await pickPhoto(page, ru);
    await s.prompt.fill(PRODUCT.ru);
    await s.chip(ru.studio.styles.none).click();
    await s.chip('1:1').click();
    await screenshot(page, 'studio-ru-ready');

    await s.create.click();
    await s.sheet.waitFor();
    expect(await previewSize(page)).toEqual([1200, 1200]);
    await s.sheet.getByRole('button', { name: ru.m.tipNature }).click();
    await expect.poll(() => s.tiles.count(), { timeout: 20000 }).toBe(2);
    expect(await s.fact(ru.m.style).textContent()).toBe(ru.scenes.nature);
    await scrollSheet(page, 'top');
    await screenshot(page, 'sheet-ru-card');
    await s.sheet.getByRole('button', { name: PRODUCT.ru }).first().click();
    // The sheet's own Close button, inert behind the viewer, has the same name in Russian.
    const closeViewer = page.getByLabel(ru.m.closeViewer, { exact: true });
    await closeViewer.waitFor();
    await screenshot(page, 'viewer-ru');
    await closeViewer.click();
    await scrollSheet(page, 'bottom');
    await s.sheet.getByRole('button', { name: ru.m.save, exact: true }).click();
    await expect.poll(() => s.toast.textContent()).toBe(ru.m.saved);
    await screenshot(page, 'sheet-ru-saved');
    await page.keyboard.press('Escape');
    await s.recent
      .getByRole('button', { name: new RegExp(PRODUCT.ru) })
      .first()
      .waitFor();
    await centre(page, ru.m.recent);
    await screenshot(page, 'studio-ru-recent');

    await s.chip(ru.studio.tabVideo).click();
    await s.createVideo.click();
    await s.sheet.waitFor({ timeout: 45000 });
    const playing = s.sheet.locator('video[controls]');
    await expect
      .poll(() =>
        playing.evaluate((video: HTMLVideoElement) => video.currentTime > 0.2 && !video.paused),
      )
      .toBe(true);
    expect(await s.sheet.getByText(`· ${ru.m.variantCount.one!.replace('{n}', '1')}`).count()).toBe(
      1,
    );
    await expect.poll(() => videoFramesInView(page).then((seen) => seen[0])).toBeCloseTo(1, 2);
    await screenshot(page, 'sheet-ru-video');
    await exportVideo(page, ru, 'sheet-ru-video-exporting');
    await page.keyboard.press('Escape');
    await s.sheet.waitFor({ state: 'detached' });
    await s.chip(ru.studio.tabCard).click();
  }, 90000);

  it('offers the demo card once the service is gone, and only for still images', async () => {
    await app.service.stop();
    for (const [locale, table] of [
      ['en', en],
      ['ru', ru],
    ] as const) {
      const page = pages[locale]!;
      const s = studio(page, table);
      await page.evaluate(() => window.scrollTo(0, 0));
      await s.create.click();
      await expect
        .poll(() => s.alert.textContent())
        .toBe(`${table.m.serverDown}${table.m.serverHint}${table.m.demoBtn}`);
      await screenshot(page, `studio-${locale}-offline`);

      await s.chip(table.studio.tabVideo).click();
      expect(await s.alert.textContent()).toBe(
        `${table.m.serverDown}${table.m.serverHint}${table.m.demoNoVideo}`,
      );
      await screenshot(page, `studio-${locale}-offline-video`);
      await s.chip(table.studio.tabCard).click();

      await s.alert.getByRole('button', { name: table.m.demoBtn }).click();
      await s.sheet.waitFor();
      expect(await s.sheet.getByText(table.m.demoBadge).count()).toBeGreaterThan(0);
      expect(await s.sheet.getByRole('button', { name: `+ ${table.m.addCard}` }).count()).toBe(0);
      expect(await s.sheet.getByText(table.m.tips).count()).toBe(0);
      await screenshot(page, `sheet-${locale}-demo`);
      await page.keyboard.press('Escape');
      await s.sheet.waitFor({ state: 'detached' });
      expect((await focused(page)).label).toBe(table.m.create);
    }
  });
});
