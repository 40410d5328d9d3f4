import type { Page } from 'playwright-core';

/** Marks what scrolls on the topmost layer: the last open dialog's scroller, or the page. */
const SCROLLER_MARK = 'data-probe-scroller';

/** Scroll positions a screen is looked at in, at most this many. */
const MOST_POSITIONS = 6;

/**
 * Walks what scrolls on the screen from its top to its bottom, three quarters of a view at a
 * time, pausing at each position for the caller; puts the scroll back where it was.
 */
export async function* scrollPositions(page: Page): AsyncGenerator<number> {
  const { start, span, view } = await page.evaluate((mark) => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const top = dialogs[dialogs.length - 1];
    let scroller: Element = document.scrollingElement ?? document.documentElement;
    if (top) {
      const scrolling = [top, ...top.querySelectorAll('*')].find((element) => {
        const overflow = getComputedStyle(element).overflowY;
        return (
          ['auto', 'scroll'].includes(overflow) && element.scrollHeight > element.clientHeight + 1
        );
      });
      if (scrolling) scroller = scrolling;
      else scroller = top;
    }
    document.querySelector(`[${mark}]`)?.removeAttribute(mark);
    scroller.setAttribute(mark, '');
    return {
      start: scroller.scrollTop,
      span: scroller.scrollHeight - scroller.clientHeight,
      view: Math.min(scroller.clientHeight, innerHeight),
    };
  }, SCROLLER_MARK);
  const to = (y: number) =>
    page.evaluate(
      ({ mark, y }) => {
        const scroller = document.querySelector(`[${mark}]`);
        scroller?.scrollTo({ top: y, behavior: 'instant' });
        return new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(resolve)),
        );
      },
      { mark: SCROLLER_MARK, y },
    );
  const step = Math.max(view * 0.75, 1);
  const positions = [0];
  while (positions.length < MOST_POSITIONS && positions.at(-1)! < span)
    positions.push(Math.min(positions.at(-1)! + step, span));
  try {
    for (const y of positions) {
      if (span > 0) await to(y);
      yield y;
    }
  } finally {
    if (span > 0) await to(start);
  }
}
