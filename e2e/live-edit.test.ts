import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../server/test/helpers/service';
import en from '../src/i18n/messages/en';
import { launchBrowser, openPhone } from './support/browser';
import { SETTINGS_STORAGE_KEY } from './support/app';

// `npm run dev` on a copy of the app, so that the edit below never touches the working tree
// that builds and other tests read. The copy sits inside the repository, where the packages
// resolve as they do for the real sources.
const repo = join(import.meta.dirname, '..');
const copy = join(repo, 'test-output', 'live-edit');
const header = join(copy, 'src', 'app', 'ScreenHeader.tsx');

let service: RunningService;
let dev: ViteDevServer;
let browser: Browser;

beforeAll(async () => {
  await rm(copy, { recursive: true, force: true });
  await Promise.all(
    ['src', 'public', 'index.html'].map((entry) =>
      cp(join(repo, entry), join(copy, entry), { recursive: true }),
    ),
  );
  service = await startService();
  // The dev server forwards the API to the address this names, as it does for a developer.
  const before = process.env.LUMETTA_DEV_API;
  process.env.LUMETTA_DEV_API = service.url;
  try {
    dev = await createServer({
      configFile: join(repo, 'vite.config.ts'),
      root: copy,
      cacheDir: join(copy, '.vite'),
      logLevel: 'warn',
      server: { host: '127.0.0.1', port: 0, strictPort: true },
    });
    await dev.listen();
  } finally {
    if (before === undefined) delete process.env.LUMETTA_DEV_API;
    else process.env.LUMETTA_DEV_API = before;
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await dev?.close();
  await service?.stop();
  await rm(copy, { recursive: true, force: true });
});

// Read at once rather than waited for: after a reload there is no heading on Studio to wait for.
const heading = (page: Page) =>
  page.evaluate(() => document.querySelector('h1')?.textContent ?? null);

describe('the dev server', () => {
  it('applies an edit to a component in the open page, without a reload and keeping its state', async () => {
    const address = dev.httpServer?.address();
    if (typeof address !== 'object' || address === null)
      throw new Error('the dev server has no port');
    const context = await openPhone(browser, {
      storage: {
        [SETTINGS_STORAGE_KEY]: JSON.stringify({ locale: 'en', apiBase: '', onboarded: true }),
      },
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/`);
    const tabs = page.getByRole('navigation', { name: 'tabs' });
    await tabs.getByRole('button', { name: en.m.tabPlans }).click();
    await expect.poll(() => heading(page)).toBe(en.m.tabPlans);
    // Anything the dev server still had to prepare has arrived, so a reload from here on
    // could only come from the edit.
    await page.waitForLoadState('networkidle');

    let navigations = 0;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations++;
    });
    await page.evaluate(() => Object.assign(window, { beforeTheEdit: true }));

    const source = await readFile(header, 'utf8');
    const edited = source.replace('{title}</h1>', '{title} ✎</h1>');
    expect(edited).not.toBe(source);
    await writeFile(header, edited);

    await expect.poll(() => heading(page), { timeout: 15000 }).toBe(`${en.m.tabPlans} ✎`);
    expect(await page.evaluate(() => 'beforeTheEdit' in window)).toBe(true);
    expect(navigations).toBe(0);
    // The selected tab lives in the app root's state, which a reload would have reset to Studio.
    expect(await tabs.locator('button[aria-pressed="true"]').getAttribute('aria-label')).toBe(
      en.m.tabPlans,
    );
    await context.close();
  });
});
