import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../server/test/helpers/http';
import { OWNER_PASSWORD_FOR_TESTS } from '../server/test/helpers/service';
import en from '../src/i18n/messages/en';
import ja from '../src/i18n/messages/ja';
import ru from '../src/i18n/messages/ru';
import { screenshot } from './support/browser';
import { SETTINGS_STORAGE_KEY, startApp, type RunningApp } from './support/app';

type Table = typeof en;
const tables: Record<'en' | 'ru' | 'ja', Table> = { en, ru, ja };

/** Where the browser build's secure storage keeps the sign-in token. */
const TOKEN_STORAGE_KEY = 'capacitor-storage_lumetta.auth';
const GALLERY_STORAGE_KEY = 'CapacitorStorage.quillo.gallery';

let app: RunningApp;
let token: string;
/** A card the service made, as saved cards hold it. */
let cardBase64: string;

const email = `projects-${Date.now()}@example.com`;

beforeAll(async () => {
  app = await startApp();
  token = await signUp(app.service, email);
  await app.service.db
    .updateTable('users')
    .set({ credits: 200 })
    .where('email_key', '=', email)
    .execute();
  // Three real generations, so the history holds what a seller's would: a card, a try-on, a video.
  const results: string[] = [];
  for (const [kind, photo, fields] of generations)
    results.push(await generate(kind, await readFile(photo), fields));
  const card = await fetch(`${app.url}${results[0]!}`);
  cardBase64 = Buffer.from(await card.arrayBuffer()).toString('base64');
}, 120_000);
afterAll(() => app?.close());

const generations: [string, string, [string, string][]][] = [
  [
    'card',
    'server/test/fixtures/product-plain.jpg',
    [
      ['scene', 'marble'],
      ['aspect', '4:5'],
      ['product', 'Rose serum, 30 ml'],
      ['style', 'editorial'],
      ['lang', 'en'],
    ],
  ],
  [
    'tryon',
    'server/test/fixtures/garment-plain.jpg',
    [
      ['setting', 'studio'],
      ['aspect', '1:1'],
      ['garment', 'Linen shirt'],
    ],
  ],
  [
    'video',
    'server/test/fixtures/product-plain.jpg',
    [
      ['scenario', 'turntable'],
      ['product', 'Ceramic mug'],
    ],
  ],
];

/** One job through the service as the app submits it, waited for; gives the result's address. */
async function generate(kind: string, photo: Buffer, fields: [string, string][]): Promise<string> {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  for (const [name, value] of fields) form.append(name, value);
  const submitted = await fetch(`${app.url}/api/generate/${kind}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const { id } = (await submitted.json()) as { id?: string };
  if (!submitted.ok || !id) throw new Error(`${kind} refused with ${submitted.status}`);
  for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
    const job = (await (await fetch(`${app.url}/api/jobs/${id}`)).json()) as {
      status: string;
      url?: string;
    };
    if (job.status === 'succeeded' && job.url) return job.url;
    if (job.status === 'failed') throw new Error(`${kind} failed`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${kind} did not end`);
}

interface SavedCard {
  id: string;
  kind: string;
  product: string;
  demo: boolean;
  scene: string;
  ts: number;
}

const DAY = 86_400_000;
const saved: SavedCard[] = [
  {
    id: 'g-serum',
    kind: 'card',
    product: 'Rose serum, 30 ml',
    demo: false,
    scene: 'marble',
    ts: 0,
  },
  { id: 'g-demo', kind: 'card', product: '', demo: true, scene: 'wood', ts: -DAY },
  {
    id: 'g-shirt',
    kind: 'tryon',
    product: 'Linen shirt',
    demo: false,
    scene: 'nature',
    ts: -2 * DAY,
  },
  {
    id: 'g-mug',
    kind: 'card',
    product: 'Stoneware mug, speckled glaze',
    demo: false,
    scene: 'dark',
    ts: -9 * DAY,
  },
];

/** The gallery index as the store writes it, newest `ts` relative to now. */
function galleryIndex(now: number): string {
  return JSON.stringify(
    saved.map(({ ts, ...card }) => ({
      kind: card.kind,
      product: card.product,
      provider: card.demo ? 'demo' : 'lumetta-local',
      model: card.demo ? 'on-device' : 'lumetta-local-1',
      demo: card.demo,
      scene: card.scene,
      aspect: '4:5',
      id: card.id,
      ts: now + ts,
      file: `quillo-gallery/${card.id}.png`,
    })),
  );
}

interface FilesystemPlugin {
  writeFile(options: {
    path: string;
    directory: string;
    data: string;
    recursive: boolean;
  }): Promise<unknown>;
}

/**
 * A signed-in phone whose gallery holds the saved cards. The index goes in before the first
 * script; the image files go through the app's own file plugin, which is there once the
 * Projects screen has asked it for them. They go in as Base64 text, the way earlier versions
 * of the browser build stored them and which must still read (the Studio's test saves as
 * today's version does).
 */
async function phoneWithProjects(locale: keyof typeof tables): Promise<Page> {
  const { page } = await app.phone({
    storage: {
      [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale, apiBase: '', onboarded: true }),
      [TOKEN_STORAGE_KEY]: token,
      [GALLERY_STORAGE_KEY]: galleryIndex(Date.now()),
    },
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const table = tables[locale];
  await openTab(page, table.m.tabProjects);
  await page.waitForFunction(() => {
    const capacitor = (window as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor;
    return capacitor?.Plugins?.Filesystem !== undefined;
  });
  await page.evaluate(
    async ({ ids, data }) => {
      const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } })
        .Capacitor.Plugins;
      const files = plugins.Filesystem as FilesystemPlugin;
      for (const id of ids)
        await files.writeFile({
          path: `quillo-gallery/${id}.png`,
          directory: 'DATA',
          data,
          recursive: true,
        });
    },
    { ids: saved.map((card) => card.id), data: cardBase64 },
  );
  // The gallery is read once per visit: come back to it.
  await openTab(page, table.m.tabHome);
  await openTab(page, table.m.tabProjects);
  return page;
}

// The one navigation, the tab bar, named in whichever language the app speaks.
const openTab = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label }).click();

function projects(page: Page, table: Table) {
  const history = page.getByRole('region', { name: table.m.history });
  return {
    history,
    historyCards: history.getByRole('button'),
    galleryCards: page.getByRole('main').getByRole('list').last().getByRole('button'),
    sheet: page.getByRole('dialog'),
  };
}

/** True once every thumbnail on the screen shows its picture: images decoded, videos a frame. */
function allThumbnailsShow(page: Page, count: number): Promise<boolean> {
  return page.evaluate((expected) => {
    const main = document.querySelector('main');
    if (!main) return false;
    // Downloaded pictures are painted on canvases, saved ones shown by images in the list.
    const pictures = [...main.querySelectorAll('canvas')];
    const saved = [...main.querySelectorAll('ul img')].filter(
      (image): image is HTMLImageElement => image instanceof HTMLImageElement,
    );
    const videos = [...main.querySelectorAll('video')];
    return (
      pictures.length + saved.length + videos.length === expected &&
      pictures.every((picture) => picture.width > 0) &&
      saved.every((image) => image.complete && image.naturalWidth > 0) &&
      videos.every((video) => video.readyState >= 2)
    );
  }, count);
}

/**
 * Texts that do not fit their box, or run past the screen's edge outside a row that scrolls
 * sideways. One-line names that end in an ellipsis do so by design.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const inSideways = (element: Element) => {
      for (let up = element.parentElement; up; up = up.parentElement)
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return true;
      return false;
    };
    return [...document.querySelectorAll('main h1, main h2, main p, main span')]
      .filter((element): element is HTMLElement => element instanceof HTMLElement)
      .filter((box) => box.children.length === 0 && box.textContent !== '')
      .filter((box) => {
        const style = getComputedStyle(box);
        if (style.textOverflow === 'ellipsis') return false;
        if (style.display !== 'inline' && box.scrollWidth > box.clientWidth + 1) return true;
        return !inSideways(box) && box.getBoundingClientRect().right > innerWidth + 1;
      })
      .map((box) => box.textContent ?? '');
  });
}

describe('Projects on a phone, signed in with a history and saved cards', () => {
  it('shows the history and the gallery, opens each in the sheet, and deletes a saved card after asking', async () => {
    const page = await phoneWithProjects('en');
    const s = projects(page, en);
    await expect.poll(() => s.historyCards.count()).toBe(3);
    expect(await s.history.getByText('3', { exact: true }).count()).toBe(1);
    expect(await s.historyCards.allTextContents()).toEqual([
      expect.stringMatching(/^Ceramic mug\d+\/\d+\/\d{4}$/),
      expect.stringMatching(/^Linen shirt\d+\/\d+\/\d{4}$/),
      expect.stringMatching(/^Rose serum, 30 ml\d+\/\d+\/\d{4}$/),
    ]);
    await expect.poll(() => s.galleryCards.count()).toBe(4);
    const tags = await s.galleryCards.evaluateAll((cards) =>
      cards.map((card) => card.querySelector('span > span')?.textContent),
    );
    expect(tags).toEqual([
      en.studio.tabCard,
      en.m.demoBadge,
      en.studio.tabTryon,
      en.studio.tabCard,
    ]);
    expect(await s.galleryCards.nth(1).textContent()).toContain(en.scenes.wood);
    await expect.poll(() => allThumbnailsShow(page, 7), { timeout: 15_000 }).toBe(true);
    expect(await clippedTexts(page)).toEqual([]);
    await screenshot(page, 'projects-en');
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await screenshot(page, 'projects-en-end');
    await page.evaluate(() => window.scrollTo(0, 0));

    // A history video opens playing its local copy, with Close only.
    await s.historyCards.first().click();
    await s.sheet.getByRole('heading', { level: 2, name: 'Ceramic mug' }).waitFor();
    expect(await s.sheet.locator('video').first().getAttribute('src')).toMatch(/^blob:/);
    expect(await s.sheet.getByRole('button', { name: en.m.delete }).count()).toBe(0);
    await screenshot(page, 'projects-en-history-video');
    await s.sheet.getByRole('button', { name: en.m.close }).click();
    await s.sheet.waitFor({ state: 'detached' });

    // A saved card: Cancel keeps it, OK deletes it and closes the sheet.
    await s.galleryCards.first().click();
    await s.sheet.getByRole('heading', { level: 2, name: 'Rose serum, 30 ml' }).waitFor();
    const asked: string[] = [];
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await s.sheet.getByRole('button', { name: en.m.delete }).click();
    await expect.poll(() => asked).toEqual([en.m.deleteQ]);
    expect(await s.sheet.count()).toBe(1);
    expect(await s.galleryCards.count()).toBe(4);
    await screenshot(page, 'projects-en-gallery-sheet');

    page.once('dialog', (dialog) => void dialog.accept());
    await s.sheet.getByRole('button', { name: en.m.delete }).click();
    await s.sheet.waitFor({ state: 'detached' });
    await expect.poll(() => s.galleryCards.count()).toBe(3);
    expect(await s.galleryCards.first().textContent()).not.toContain('Rose serum');
    const index = await page.evaluate((key) => localStorage.getItem(key), GALLERY_STORAGE_KEY);
    expect(JSON.parse(index ?? '[]').map((entry: { id: string }) => entry.id)).toEqual([
      'g-demo',
      'g-shirt',
      'g-mug',
    ]);
  });

  it.each(['ru', 'ja'] as const)('reads well in %s', async (locale) => {
    const table = tables[locale];
    const page = await phoneWithProjects(locale);
    const s = projects(page, table);
    await page.getByRole('heading', { level: 1, name: table.m.tabProjects }).waitFor();
    await expect.poll(() => s.historyCards.count()).toBe(3);
    await expect.poll(() => allThumbnailsShow(page, 7), { timeout: 15_000 }).toBe(true);
    expect(await s.galleryCards.nth(1).textContent()).toContain(table.scenes.wood);
    expect(await clippedTexts(page)).toEqual([]);
    await screenshot(page, `projects-${locale}`);
    await s.galleryCards.nth(2).click();
    await s.sheet.getByRole('button', { name: table.m.delete }).waitFor();
    await screenshot(page, `projects-${locale}-gallery-sheet`);
  });

  it('shows the empty card and no history to a guest', async () => {
    const { page } = await app.phone({
      storage: {
        [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale: 'ja', apiBase: '', onboarded: true }),
      },
    });
    await openTab(page, ja.m.tabProjects);
    await page.getByText(ja.m.noProjects).waitFor();
    await page.getByText(ja.m.noProjectsHint).waitFor();
    expect(await projects(page, ja).history.count()).toBe(0);
    expect(await clippedTexts(page)).toEqual([]);
    await screenshot(page, 'projects-ja-empty');
  });
});

describe('the owner console', () => {
  it.each(['en', 'ja'] as const)(
    'opens from five taps on the version row, signs in and counts the jobs (app in %s)',
    async (locale) => {
      const table = tables[locale];
      const { page } = await app.phone({
        storage: {
          [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale, apiBase: '', onboarded: true }),
        },
      });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openTab(page, table.m.tabProfile);
      const version = page.getByText(table.m.version, { exact: true });
      await version.scrollIntoViewIfNeeded();
      for (let tap = 0; tap < 5; tap++) await version.click();

      const console = page.getByRole('dialog', { name: 'Lumetta · Админка' });
      await console.waitFor();
      const password = console.getByLabel('Пароль администратора');
      const button = console.getByRole('button', { name: 'Войти' });
      expect(await button.isDisabled()).toBe(true);
      await password.fill('wrong-password');
      await button.click();
      await console.getByRole('alert').getByText('Неверный пароль').waitFor();
      await screenshot(page, `owner-${locale}-wrong`);

      await password.fill(OWNER_PASSWORD_FOR_TESTS);
      await console.getByRole('button', { name: 'Войти' }).click();
      const value = (label: string) =>
        console.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
      await expect.poll(() => value('Генераций с запуска').textContent()).toBe('3');
      expect(await value('Успешно / ошибки').textContent()).toBe('3 / 0');
      expect(await value('Карточка / примерка / видео').textContent()).toBe('1 / 1 / 1');
      expect(await value('Файлов в media').textContent()).toMatch(/^\d+ · [\d.]+ (КБ|МБ)$/);
      expect(await value('Аптайм').textContent()).toBe('0 ч');
      // The video is not in the grid; the images are.
      await expect.poll(() => console.getByRole('listitem').count()).toBeGreaterThan(0);
      expect(await console.locator('img[alt$=".mp4"]').count()).toBe(0);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[role="dialog"] li img')].every(
          (image) => image instanceof HTMLImageElement && image.complete,
        ),
      );
      await screenshot(page, `owner-${locale}-stats`);

      const loggedOut = page.waitForResponse((response) =>
        response.url().endsWith('/api/admin/logout'),
      );
      await console.getByRole('button', { name: 'Закрыть' }).click();
      await console.waitFor({ state: 'detached' });
      expect((await loggedOut).status()).toBe(200);
    },
  );
});
