// Lighthouse's mobile performance score of the first start (nothing stored: the first slide),
// with the built app served by the real service on 127.0.0.1 and Debian's Chromium run headless.
// Three runs a build; prints each build's median score, first and largest contentful paint.
// Run: node bench/lighthouse.mjs [git ref to compare against]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/findChromium.mjs';
import { buildApp, buildsToCompare } from './support/appBuild.mjs';
import { median } from './support/median.mjs';
import { appSettings, startService, stopService } from './support/service.mjs';

const RUNS = 3;
const TARGET_SCORE = 98;
const [ref] = process.argv.slice(2);

async function audit(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { categories, audits } = result.lhr;
    return {
      score: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}

const work = await mkdtemp(join(tmpdir(), 'lumetta-lighthouse-'));
try {
  for (const [n, build] of buildsToCompare(ref).entries()) {
    const appDir = join(work, `app-${n}`);
    await buildApp(appDir, { ref: build.ref, workDir: work });
    const service = await startService(appSettings(appDir, join(work, `data-${n}`)));
    try {
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await audit(service.origin));
      const score = median(runs.map((r) => r.score));
      const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
      console.log(
        `${build.label}: Lighthouse mobile, first start, median of ${RUNS}: score ${score} ` +
          `(${runs.map((r) => r.score).join(', ')}), FCP ${s(median(runs.map((r) => r.fcp)))}, ` +
          `LCP ${s(median(runs.map((r) => r.lcp)))}; target ≥ ${TARGET_SCORE}: ` +
          `${score >= TARGET_SCORE ? 'met' : 'MISSED'}`,
      );
    } finally {
      await stopService(service);
    }
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
