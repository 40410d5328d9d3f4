import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ru from '../src/i18n/messages/ru';
import {
  imagesStub,
  REFUSED,
  STUB_KEY,
  type ImagesStub,
} from '../server/test/generators/remote/imagesStub';
import { screenshot } from './support/browser';
import { SETTINGS_STORAGE_KEY, startApp, type RunningApp } from './support/app';

const PHOTO = join('server', 'test', 'fixtures', 'product-plain.jpg');

let app: RunningApp;
let stub: ImagesStub;
beforeAll(async () => {
  // The first card's scene is drawn; every later request is refused as unsafe.
  stub = await imagesStub([{ answer: 'scene' }, REFUSED]);
  app = await startApp({
    env: {
      LUMETTA_IMAGE_PROVIDER: 'openai-images',
      OPENAI_API_KEY: STUB_KEY,
      OPENAI_BASE_URL: stub.url,
    },
  });
});
afterAll(async () => {
  await app?.close();
  await stub?.close();
});

async function phone(): Promise<Page> {
  const { page } = await app.phone({
    locale: 'ru-RU',
    storage: {
      [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale: 'ru', apiBase: '', onboarded: true }),
    },
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  return page;
}

async function signUp(page: Page, email: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: ru.m.toRegister }).click();
  await dialog.getByLabel(ru.m.name, { exact: true }).fill('Ада');
  await dialog.getByLabel(ru.m.email, { exact: true }).fill(email);
  await dialog.getByLabel(ru.m.password, { exact: true }).fill('correct-horse-7');
  await dialog.locator('button[type="submit"]').click();
  await dialog.getByLabel(ru.m.code, { exact: true }).fill(await app.service.latestCode(email));
  await dialog.locator('button[type="submit"]').click();
  await dialog.waitFor({ state: 'detached' });
}

describe('a card drawn by a remote model, as a Russian-speaking seller', () => {
  it('shows the remote card, then words the model’s refusal in Russian', async () => {
    const page = await phone();
    const create = page.getByRole('button', { name: ru.m.create });
    await create.click();
    await signUp(page, `remote-${Date.now()}@example.com`);
    // A remote card costs more than the sign-up grant covers twice.
    await app.service.db.updateTable('users').set({ credits: 40 }).execute();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: ru.m.pickPhoto, exact: true }).click();
    await (await chooser).setFiles(PHOTO);
    await page.getByRole('textbox', { name: ru.m.promptPh }).fill('Сыворотка, 30 мл');
    await create.click();
    const sheet = page.getByRole('dialog').first();
    await sheet.waitFor();
    await sheet.getByText(ru.m.done).first().waitFor();
    await screenshot(page, 'sheet-ru-remote-card');

    await sheet.getByRole('button', { name: ru.m.back, exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await create.click();
    const alert = page.getByRole('alert');
    await expect
      .poll(() => alert.textContent(), { timeout: 30_000 })
      .toBe(`${ru.studio.errorTitle}${ru.m.errProviderRefused}`);
    await alert.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await screenshot(page, 'studio-ru-provider-refused');
    expect(stub.calls).toHaveLength(2);
  });
});
