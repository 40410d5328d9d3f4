import type { Page } from 'playwright-core';
import sharp from 'sharp';

/** Room round a control for a ring drawn outside it (outline offsets, spread shadows). */
const MARGIN = 10;
/** More key presses than any screen has stops: the walk ends when focus comes round again. */
const MOST_STOPS = 80;
/** Device pixels that must change for a ring to count as seen. */
const LEAST_CHANGED = 40;

const SEEN = 'data-focus-probe-seen';

async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const picture = await page.screenshot({ clip, caret: 'hide', animations: 'disabled' });
  return sharp(picture).removeAlpha().raw().toBuffer();
}

function changed(a: Buffer, b: Buffer): number {
  if (a.length !== b.length) return Number.POSITIVE_INFINITY;
  let count = 0;
  for (let at = 0; at < a.length; at += 3) {
    const delta =
      Math.abs(a[at]! - b[at]!) +
      Math.abs(a[at + 1]! - b[at + 1]!) +
      Math.abs(a[at + 2]! - b[at + 2]!);
    if (delta > 24) count++;
  }
  return count;
}

/**
 * Walks the screen with Tab, as a keyboard user does, and gives the controls that look the
 * same focused as not: each is pictured with focus, then again once focus has left it (the
 * next Tab carries on from where it was).
 */
export async function controlsWithoutFocusRing(page: Page): Promise<string[]> {
  const missing: string[] = [];
  await page.evaluate((seen) => {
    for (const element of document.querySelectorAll(`[${seen}]`)) element.removeAttribute(seen);
  }, SEEN);
  for (let stop = 0; stop < MOST_STOPS; stop++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(
      ({ seen, margin }) => {
        const active = document.activeElement;
        if (!(active instanceof HTMLElement) || active === document.body) return null;
        if (active.hasAttribute(seen)) return 'again';
        active.setAttribute(seen, '');
        active.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
        const box = active.getBoundingClientRect();
        const x = Math.max(0, box.left - margin);
        const y = Math.max(0, box.top - margin);
        const name =
          active.getAttribute('aria-label') ??
          (active.textContent?.trim() || active.getAttribute('placeholder') || active.tagName);
        return {
          name: name.slice(0, 60),
          clip: {
            x,
            y,
            width: Math.min(innerWidth, box.right + margin) - x,
            height: Math.min(innerHeight, box.bottom + margin) - y,
          },
        };
      },
      { seen: SEEN, margin: MARGIN },
    );
    if (focused === null || focused === 'again') break;
    if (focused.clip.width < 1 || focused.clip.height < 1) continue;
    const withFocus = await pixels(page, focused.clip);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const without = await pixels(page, focused.clip);
    if (changed(withFocus, without) < LEAST_CHANGED) missing.push(focused.name);
  }
  return missing;
}
