// Debian's Chromium for the benchmarks, without the background work that would add noise.
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/findChromium.mjs';

export function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install "chromium" or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}
