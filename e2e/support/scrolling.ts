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

/**
 * Walks every row in sight that scrolls sideways, all at once, from their start to their end,
 * three quarters of a row at a time, pausing at each step; puts the rows back where they were.
 * Nothing is yielded when no such row is in sight.
 */
export async function* sidewaysPositions(page: Page): AsyncGenerator<number> {
  const rows = await page.evaluate(() => {
    const found = [...document.querySelectorAll('*')].filter((element) => {
      if (!['auto', 'scroll'].includes(getComputedStyle(element).overflowX)) return false;
      if (element.scrollWidth <= element.clientWidth + 1) return false;
      const box = element.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && element.closest('[inert]') === null;
    });
    return found.map((element) => {
      element.setAttribute('data-probe-sideways', '');
      return { span: element.scrollWidth - element.clientWidth, view: element.clientWidth };
    });
  });
  if (rows.length === 0) return;
  const steps = Math.min(
    MOST_POSITIONS,
    Math.max(...rows.map((row) => Math.ceil(row.span / (row.view * 0.75)))),
  );
  const to = (step: number) =>
    page.evaluate(
      ({ step, steps }) => {
        for (const row of document.querySelectorAll('[data-probe-sideways]')) {
          const span = row.scrollWidth - row.clientWidth;
          row.scrollTo({ left: Math.min(span, (span * step) / steps), behavior: 'instant' });
        }
        return new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(resolve)),
        );
      },
      { step, steps },
    );
  try {
    for (let step = 1; step <= steps; step++) {
      await to(step);
      yield step;
    }
  } finally {
    await to(0);
    await page.evaluate(() => {
      for (const row of document.querySelectorAll('[data-probe-sideways]'))
        row.removeAttribute('data-probe-sideways');
    });
  }
}
