import type { Page } from 'playwright-core';

/**
 * What breaks when type grows: texts cut by their own box, texts that run out of the window
 * outside a row that scrolls sideways, and lines of two different texts drawn over each other.
 * Only the topmost layer counts (the last open dialog, or the screen), as it stands in the
 * viewport; one-line names that end in an ellipsis do so by design.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"]');
    const top = dialogs[dialogs.length - 1] ?? document.body;
    const inSideways = (element: Element) => {
      for (let up = element.parentElement; up; up = up.parentElement)
        if (['auto', 'scroll'].includes(getComputedStyle(up).overflowX)) return true;
      return false;
    };
    const faults: string[] = [];
    // The phone's width: a page that grew wider than it has widened the window with it.
    const edge = screen.width;
    if (document.documentElement.scrollWidth > edge + 1) faults.push('the page scrolls sideways');
    const lines: { element: Element; text: string; rect: DOMRect }[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      // Toasts float over the screen on purpose, for a moment.
      if (!text || !element || element.closest('[inert], [aria-hidden="true"], [role="status"]'))
        continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width < 3 || rect.height < 3) continue;
        if (rect.bottom < 0 || rect.top > innerHeight) continue;
        lines.push({ element, text, rect });
      }
    }
    const lineClamped = (style: CSSStyleDeclaration) =>
      style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
    // Shortened on purpose: an ellipsis or a line clamp on the way up to the box that clips.
    const shortened = (element: Element) => {
      for (let up: Element | null = element; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.textOverflow === 'ellipsis' || lineClamped(style)) return true;
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return false;
      }
      return false;
    };
    for (const { element, text, rect } of lines) {
      const name = text.slice(0, 60);
      if (shortened(element)) continue;
      if (!inSideways(element) && (rect.right > edge + 1 || rect.left < -1)) {
        faults.push(`past the edge: "${name}"`);
        continue;
      }
      // The nearest box that clips: the line must lie inside it. A box that scrolls keeps its
      // text reachable.
      for (let up: Element | null = element; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        const overflow = [style.overflowX, style.overflowY];
        if (overflow.some((value) => value === 'auto' || value === 'scroll')) break;
        if (!overflow.some((value) => value === 'hidden' || value === 'clip')) continue;
        const box = up.getBoundingClientRect();
        if (
          rect.right > box.right + 1 ||
          rect.left < box.left - 1 ||
          rect.bottom > box.bottom + 1 ||
          rect.top < box.top - 1
        )
          faults.push(`cut: "${name}"`);
        break;
      }
    }
    // Line boxes include half-leading: only glyph bands overlapping by a third of a line count.
    for (let i = 0; i < lines.length; i++)
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.element === b.element || a.element.contains(b.element)) continue;
        if (b.element.contains(a.element)) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 2 && down > Math.min(a.rect.height, b.rect.height) / 3)
          faults.push(`over each other: "${a.text.slice(0, 40)}" and "${b.text.slice(0, 40)}"`);
      }
    return [...new Set(faults)];
  });
}
