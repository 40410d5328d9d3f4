import type { Page } from 'playwright-core';
import sharp from 'sharp';

/** One line of visible text, in CSS pixels of the viewport, with the colour it is drawn in. */
interface TextLine {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** sRGB 0–255 and alpha 0–1, the element's opacity and its ancestors' already folded in. */
  colour: [number, number, number, number];
  large: boolean;
}

/** Where the page keeps the measured lines' elements until the picture has been taken. */
const PROBE_KEY = '__contrastProbeLines';

export interface ContrastShortfall {
  text: string;
  ratio: number;
  needed: number;
  colour: string;
  background: string;
}

/**
 * Hides every text (and caret and underline) without moving anything, and lets every element
 * take part in hit tests, so what lies on top of a text can be asked for.
 */
const HIDE_TEXT = `
  *, *::before, *::after, *::placeholder, *::marker {
    color: transparent !important;
    -webkit-text-fill-color: transparent !important;
    text-shadow: none !important;
    caret-color: transparent !important;
    text-decoration-color: transparent !important;
    pointer-events: auto !important;
  }`;

const HIDE_TEXT_ID = 'contrast-probe-hide-text';

/** Every line of text a person can see in the viewport: not covered, not hidden, not inert. */
function visibleTextLines(page: Page): Promise<TextLine[]> {
  return page.evaluate(
    ({ css, id, probeKey }) => {
      const parse = (value: string): [number, number, number, number] => {
        const numbers = value.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
        const [r = 0, g = 0, b = 0, a = 1] = numbers;
        return [r, g, b, a];
      };
      const opacityOf = (element: Element) => {
        let opacity = 1;
        for (let up: Element | null = element; up; up = up.parentElement)
          opacity *= Number(getComputedStyle(up).opacity);
        return opacity;
      };
      const isLarge = (style: CSSStyleDeclaration) => {
        const size = parseFloat(style.fontSize);
        return size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      };
      // Controls that cannot be used are exempt; so is whatever the app has made inert.
      const exempt = (element: Element) =>
        element.closest(
          'button:disabled, input:disabled, [aria-disabled="true"], [inert], [aria-hidden="true"]',
        ) !== null;

      const candidates: {
        element: Element;
        rects: DOMRect[];
        text: string;
        colour: [number, number, number, number];
        large: boolean;
      }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const element = node.parentElement;
        if (!text || !element || exempt(element)) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const style = getComputedStyle(element);
        const colour = parse(style.color);
        colour[3] *= opacityOf(element);
        const range = document.createRange();
        range.selectNodeContents(node);
        candidates.push({
          element,
          rects: [...range.getClientRects()],
          text,
          colour,
          large: isLarge(style),
        });
      }
      // What a text field shows: its value, or its placeholder in the placeholder's colour.
      for (const field of document.querySelectorAll('input, textarea')) {
        if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) continue;
        if (['hidden', 'checkbox', 'radio', 'file'].includes(field.type) || exempt(field)) continue;
        if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const text = field.value || field.placeholder;
        if (!text) continue;
        const style = getComputedStyle(field, field.value ? null : '::placeholder');
        const colour = parse(style.color);
        colour[3] *= opacityOf(field);
        const box = field.getBoundingClientRect();
        const own = getComputedStyle(field);
        const inset = (side: 'Top' | 'Right' | 'Bottom' | 'Left') =>
          parseFloat(own[`padding${side}`]) + parseFloat(own[`border${side}Width`]);
        const lineHeight = Math.min(
          parseFloat(own.fontSize) * 1.3,
          box.height - inset('Top') - inset('Bottom'),
        );
        // Only the first line of text, as wide as the box: where the glyphs sit.
        const top =
          field instanceof HTMLTextAreaElement
            ? box.top + inset('Top')
            : box.top + (box.height - lineHeight) / 2;
        candidates.push({
          element: field,
          rects: [
            new DOMRect(
              box.left + inset('Left'),
              top,
              box.width - inset('Left') - inset('Right'),
              lineHeight,
            ),
          ],
          text,
          colour,
          large: isLarge(own),
        });
      }

      // The floating tab bar, when nothing lies over it, hides what runs under it, and its
      // shadow darkens the strip below it: texts there are seen at another scroll position.
      const bar = document.querySelector('nav');
      const barBox = bar?.getBoundingClientRect();
      const barOnTop =
        bar &&
        barBox &&
        bar.contains(
          document.elementFromPoint(barBox.x + barBox.width / 2, barBox.y + barBox.height / 2),
        );
      const clearAbove = barOnTop ? barBox.top : innerHeight;

      const style = document.createElement('style');
      style.id = id;
      style.textContent = css;
      document.head.append(style);
      const lines: TextLine[] = [];
      const measured: { element: Element; box: DOMRect; text: string | null }[] = [];
      for (const { element, rects, text, colour, large } of candidates) {
        if (colour[3] === 0) continue;
        for (const rect of rects) {
          const { left, top, right, bottom } = rect;
          // The one-pixel boxes of texts kept for screen readers only.
          if (right - left < 3 || bottom - top < 3) continue;
          // Lines cut by the window's edge are looked at whole at another scroll position; a
          // line in a row that scrolls sideways, once scrolled to.
          if (left < 0 || top < 0 || right > innerWidth || bottom > clearAbove) continue;
          // A line partly under a bar or a sheet is looked at again at another scroll position.
          const across = [left + 1, (left + right) / 2, right - 1];
          const down = [top + 1, (top + bottom) / 2, bottom - 1];
          const covered = across.some((x) =>
            down.some((y) => {
              const hit = document.elementFromPoint(x, y);
              return !hit || !element.contains(hit);
            }),
          );
          if (covered) continue;
          measured.push({
            element,
            box: element.getBoundingClientRect(),
            text: element.textContent,
          });
          lines.push({
            text,
            x: left,
            y: top,
            width: right - left,
            height: bottom - top,
            colour,
            large,
          });
        }
      }
      (window as unknown as Record<string, unknown>)[probeKey] = measured;
      return lines;
    },
    { css: HIDE_TEXT, id: HIDE_TEXT_ID, probeKey: PROBE_KEY },
  );
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

export function contrastRatio(
  a: readonly [number, number, number],
  b: readonly [number, number, number],
): number {
  const [la, lb] = [luminance(...a), luminance(...b)].sort((x, y) => y - x) as [number, number];
  return (la + 0.05) / (lb + 0.05);
}

const hex = (r: number, g: number, b: number) =>
  `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/**
 * A text's contrast is judged where its background is least kind: at the 5th percentile of
 * its pixels, so a gradient or a picture counts at its worst, while the antialiased rim of a
 * rounded box that a line happens to touch does not.
 */
const WORST_SHARE = 0.05;

/**
 * Measures every visible line of text against the pixels under it, drawn with the texts
 * hidden; gives those below 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold).
 */
export async function contrastShortfalls(page: Page): Promise<ContrastShortfall[]> {
  let lines: TextLine[];
  let picture: Buffer;
  try {
    lines = await visibleTextLines(page);
    picture = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    // A text that went or moved while the picture was taken (a toast running out) is not
    // judged against what came to lie where it was.
    const unchanged = await page.evaluate((probeKey) => {
      const measured = (
        window as unknown as Record<string, { element: Element; box: DOMRect; text: string }[]>
      )[probeKey]!;
      return measured.map(({ element, box, text }) => {
        if (!element.isConnected || element.textContent !== text) return false;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
          return false;
        const now = element.getBoundingClientRect();
        return (
          Math.abs(now.top - box.top) < 1 &&
          Math.abs(now.left - box.left) < 1 &&
          Math.abs(now.width - box.width) < 1
        );
      });
    }, PROBE_KEY);
    lines = lines.filter((_, index) => unchanged[index]);
  } finally {
    await page.evaluate((id) => document.getElementById(id)?.remove(), HIDE_TEXT_ID);
  }
  const { data, info } = await sharp(picture)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const scale = info.width / (await page.evaluate(() => innerWidth));

  const shortfalls: ContrastShortfall[] = [];
  for (const line of lines) {
    const [r, g, b, a] = line.colour;
    const needed = line.large ? 3 : 4.5;
    const samples: { ratio: number; background: [number, number, number] }[] = [];
    const x0 = Math.floor(line.x * scale);
    const x1 = Math.min(info.width, Math.ceil((line.x + line.width) * scale));
    const y0 = Math.floor(line.y * scale);
    const y1 = Math.min(info.height, Math.ceil((line.y + line.height) * scale));
    for (let y = y0; y < y1; y += 2)
      for (let x = x0; x < x1; x += 2) {
        const at = (y * info.width + x) * info.channels;
        const background: [number, number, number] = [data[at]!, data[at + 1]!, data[at + 2]!];
        const ink: [number, number, number] = [
          r * a + background[0] * (1 - a),
          g * a + background[1] * (1 - a),
          b * a + background[2] * (1 - a),
        ];
        samples.push({ ratio: contrastRatio(ink, background), background });
      }
    if (samples.length === 0) continue;
    samples.sort((p, q) => p.ratio - q.ratio);
    const worst = samples[Math.floor(samples.length * WORST_SHARE)]!;
    if (worst.ratio < needed)
      shortfalls.push({
        text: line.text,
        ratio: Math.round(worst.ratio * 100) / 100,
        needed,
        colour: a < 1 ? `${hex(r, g, b)} at ${Math.round(a * 100)} %` : hex(r, g, b),
        background: hex(...worst.background),
      });
  }
  // One entry per text: a wrapped text fails on each of its lines alike.
  return shortfalls.filter(
    (shortfall, index) => shortfalls.findIndex((other) => other.text === shortfall.text) === index,
  );
}
