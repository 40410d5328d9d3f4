// Builds the app, serves it with the real service and its local generator, signs a new seller
// up in Chromium at phone size, picks the sample serum photo and then times, again and again,
// the tap on the create button until the project sheet is open with its card drawn: submit,
// the job on the generator, the poll that brings its end, the download and the sheet itself.
// Prints the median and the slowest of the runs against the 1.5 s target.
// Run: node bench/studio-create.mjs [runs]
import { readdir, readFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchChromium } from './support/chromium.mjs';
import { createCardInPage } from './support/createInPage.mjs';
import { appSettings, startService as startBenchService } from './support/service.mjs';
import { median } from './support/median.mjs';

const startService = (appDir, dataDir, pricingFile) =>
  startBenchService(appSettings(appDir, dataDir, pricingFile));

const RUNS = Number(process.argv[2]) || 12;
const TARGET_MS = 1500;
const PHOTO = join(import.meta.dirname, '..', 'server', 'test', 'fixtures', 'product-plain.jpg');

/** The newest code in the service's outbox, where mail goes without SMTP. */
async function latestCode(dataDir) {
  for (let tries = 0; tries < 100; tries++) {
    const names = (await readdir(join(dataDir, 'outbox')).catch(() => []))
      .filter((name) => name.endsWith('.json'))
      .sort();
    const newest = names.at(-1);
    if (newest) return JSON.parse(await readFile(join(dataDir, 'outbox', newest), 'utf8')).code;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('no code was mailed');
}

const work = await mkdtemp(join(tmpdir(), 'lumetta-bench-'));
const appDir = join(work, 'app');
const dataDir = join(work, 'data');
let service;
let browser;
try {
  const pricingFile = join(work, 'pricing.json');
  // Sparks for every run, so that no creation is refused for want of them.
  await writeFile(pricingFile, JSON.stringify({ signup_credits: 4 * (RUNS + 2) }));
  await build({ logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
  service = await startService(appDir, dataDir, pricingFile);

  browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(
      'CapacitorStorage.quillo.settings',
      JSON.stringify({ locale: 'en', apiBase: '', onboarded: true }),
    );
  });
  const page = await context.newPage();
  await page.goto(service.origin);

  // A new seller, signed up the way the create button asks for it.
  await page.getByRole('button', { name: 'Create cards' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'No account? Sign up' }).click();
  await sheet.getByLabel('Name', { exact: true }).fill('Bench');
  await sheet.getByLabel('E-mail', { exact: true }).fill(`bench-${Date.now()}@example.com`);
  await sheet.getByLabel('Password', { exact: true }).fill('correct-horse-7');
  await sheet.locator('button[type="submit"]').click();
  await sheet.getByLabel('Code', { exact: true }).fill(await latestCode(dataDir));
  await sheet.locator('button[type="submit"]').click();
  await sheet.waitFor({ state: 'detached' });

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photos', exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByRole('textbox').fill('Vitamin C serum, 30 ml');
  await page.getByRole('status').filter({ hasText: 'Photo added' }).waitFor();

  const times = [];
  for (let run = 0; run < RUNS; run++) {
    times.push(await createCardInPage(page));
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  }

  const first = times[0];
  const rest = times.slice(1);
  console.log(
    `create to open sheet, ${RUNS} runs with the local generator (card, 4:5, editorial):`,
  );
  console.log(`  first ${first.toFixed(0)} ms (the sheet's code already preloaded)`);
  console.log(
    `  median ${median(times).toFixed(0)} ms, fastest ${Math.min(...times).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms`,
  );
  console.log(`  later runs' median ${median(rest).toFixed(0)} ms`);
  const met = median(times) < TARGET_MS;
  console.log(`  target median < ${TARGET_MS} ms: ${met ? 'met' : 'MISSED'}`);
  process.exitCode = met ? 0 : 1;
} finally {
  await browser?.close();
  service?.child.kill('SIGTERM');
  await rm(work, { recursive: true, force: true });
}
