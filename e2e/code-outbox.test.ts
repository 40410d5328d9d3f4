// A newcomer's own service, started without mail settings: the sign-up's code screen says
// where the code went.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import de from '../src/i18n/messages/de';
import en from '../src/i18n/messages/en';
import hi from '../src/i18n/messages/hi';
import ja from '../src/i18n/messages/ja';
import { screenshot } from './support/browser';
import { SETTINGS_STORAGE_KEY, startApp, type RunningApp } from './support/app';

let app: RunningApp;
beforeAll(async () => {
  app = await startApp({ env: { LUMETTA_CUTOUT: 'classical' } });
});
afterAll(() => app?.close());

/** Word joiners that the translator may put inside Japanese phrases. */
const bare = (text: string | null) => (text ?? '').replaceAll('\u2060', '');

describe('the code screen of a service that mails nothing', () => {
  it.each([
    ['en', 'en-US', en],
    ['de', 'de-DE', de],
    ['ja', 'ja-JP', ja],
    ['hi', 'hi-IN', hi],
  ] as const)(
    'says in %s that the code is in the outbox folder',
    async (locale, device, table) => {
      const { page } = await app.phone({
        locale: device,
        storage: {
          [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale, apiBase: '', onboarded: true }),
        },
      });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.getByRole('button', { name: table.m.create }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: table.m.toRegister }).click();
      const email = `outbox-${locale}@example.com`;
      await sheet.getByLabel(table.m.email, { exact: true }).fill(email);
      await sheet.getByLabel(table.m.password, { exact: true }).fill('correct-horse-7');
      await sheet.locator('button[type="submit"]').click();
      const code = sheet.getByLabel(table.m.code, { exact: true });
      await code.waitFor();
      const texts = (await sheet.locator('p').allTextContents()).map(bare);
      expect(texts).toContain(table.m.codeInOutbox);
      expect(bare(await sheet.textContent())).not.toContain(await app.service.latestCode(email));
      await screenshot(page, `code-outbox-${locale}`);
      await page.context().close();
    },
    60000,
  );
});
