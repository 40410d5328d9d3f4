import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startService, type RunningService } from '../../server/test/helpers/service';
import { launchBrowser, openPhone, type PhoneOptions } from './browser';

export interface RunningApp {
  /** The real service, serving the built app and the API on one origin. */
  service: RunningService;
  url: string;
  browser: Browser;
  /** A new phone-sized browser profile with the app loaded. */
  phone(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** The stored form of the settings in the browser build's preferences (localStorage). */
export const SETTINGS_STORAGE_KEY = 'CapacitorStorage.quillo.settings';

export async function startApp(
  options: { env?: Record<string, string> } = {},
): Promise<RunningApp> {
  const service = await startService({ appDir: 'dist', env: options.env });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    service,
    url: service.url,
    browser,
    async phone(phoneOptions) {
      const context = await openPhone(browser, phoneOptions);
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(service.url);
      return { context, page };
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => {})));
      await browser.close();
      await service.stop();
    },
  };
}
