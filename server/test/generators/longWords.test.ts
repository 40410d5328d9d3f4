/*
 * Tests how very long words are set, first in fitText alone and then on whole cards. The direct
 * tests measure the returned lines against the box and pass them to readLines, which confirms that
 * they spell out the text and counts the added hyphens. For whole cards, recordText captures what
 * drawCard writes to its canvases, and the title's lines are picked out of that and read back in
 * the same way. The product art is prepared once, before the tests run.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { cutOutProduct } from '../../src/generators/local/cutout/cutout.js';
import { drawCard } from '../../src/generators/local/draw/card.js';
import { productArt, type ProductArt } from '../../src/generators/local/draw/productArt.js';
import { decodePhoto } from '../../src/generators/local/photo.js';
import { fitText } from '../../src/generators/local/text/fit.js';
import { typefacesFor } from '../../src/generators/local/text/fonts.js';
import { ASPECT_SIZES, CARD_STYLES, type Aspect } from '../../src/generators/vocabulary.js';
import { readLines } from './lines.js';
import { fixture } from './media.js';

const DONAU = 'Donaudampfschifffahrtselektrizitätenhauptbetriebswerkbauunterbeamtengesellschaft';
// Sixty-three letters.
const RINDFLEISCH = 'Rindfleischetikettierungsüberwachungsaufgabenübertragungsgesetz';
const RUSSIAN = 'Высокопроизводительный электрополотенцесушитель';

/** Boxes like the card styles' headings: wide and tall, a band, a narrow column, a label. */
const BOXES = [
  { name: 'type art', width: 940, height: 700, maxSize: 320, minSize: 65, maxLines: 4 },
  { name: 'poster band', width: 930, height: 230, maxSize: 130, minSize: 45, maxLines: 3 },
  { name: 'poster column', width: 656, height: 670, maxSize: 119, minSize: 45, maxLines: 5 },
  { name: 'editorial', width: 930, height: 300, maxSize: 93, minSize: 39, maxLines: 3 },
  { name: 'flat-lay label', width: 400, height: 173, maxSize: 50, minSize: 28, maxLines: 3 },
];

const TITLES = [
  { text: DONAU, lang: 'de' },
  { text: RINDFLEISCH, lang: 'de' },
  { text: RUSSIAN, lang: 'ru' },
];

/**
 * Five boxes by three titles, fifteen cases; each carries the limits of its box next to its text.
 */
const CASES = BOXES.flatMap((box) =>
  TITLES.map((title) => ({
    ...box,
    ...title,
    label: `${title.text.slice(0, 12)}… in ${box.name}`,
  })),
);

describe('a word too long for the box is hyphenated, never dropped or cut', () => {
  it.each(CASES)('$label', (c) => {
    // The canvas is only used to measure text, so its size does not matter.
    const ctx = createCanvas(10, 10).getContext('2d');
    const faces = typefacesFor(c.text, c.lang);
    // Capitals are made before fitting, because they are wider and the lines must be compared with
    // the very string that was fitted.
    const text = c.text.toLocaleUpperCase(c.lang);
    const fit = fitText(ctx, text, {
      font: (size) => `800 ${size}px ${faces.heading}`,
      maxWidth: c.width,
      maxHeight: c.height,
      maxSize: c.maxSize,
      minSize: c.minSize,
      maxLines: c.maxLines,
      leading: 1,
      lang: c.lang,
      cjk: false,
      balance: true,
    });
    expect(fit).not.toBeNull();
    expect(fit!.shortened).toBe(false);
    expect(fit!.size).toBeGreaterThanOrEqual(c.minSize);
    expect(fit!.height).toBeLessThanOrEqual(c.height);
    // Widths depend on the current font, so the chosen one is set before measuring.
    ctx.font = fit!.font;
    for (const line of fit!.lines)
      expect(ctx.measureText(line).width).toBeLessThanOrEqual(c.width + 0.5);
    const reading = readLines(fit!.lines, text);
    // The read length equals the text length only when nothing was dropped. Lines DONAUDAMPF- and
    // SCHIFF read 10 and then 6 letters, 16 in all, with one added hyphen.
    expect(reading?.read).toBe(text.length);
    // Hyphenated exactly when some word is too wide for the box at the smallest size.
    ctx.font = `800 ${c.minSize}px ${faces.heading}`;
    // The smallest size is the deciding one: a word that fits there can be kept whole, while one
    // that does not must be broken at any allowed size.
    const tooWide = text.split(' ').some((word) => ctx.measureText(word).width > c.width);
    expect(reading!.hyphenated > 0).toBe(tooWide);
  });

  it('breaks only the words that do not fit whole', () => {
    const ctx = createCanvas(10, 10).getContext('2d');
    const faces = typefacesFor(DONAU, 'de');
    const text = `Kaffeemaschine ${DONAU} Wasserkocher`;
    const fit = fitText(ctx, text, {
      font: (size) => `800 ${size}px ${faces.heading}`,
      maxWidth: 600,
      maxHeight: 800,
      maxSize: 90,
      minSize: 30,
      maxLines: 8,
      leading: 1.1,
      lang: 'de',
      cjk: false,
      balance: true,
    });
    expect(fit?.size).toBeGreaterThanOrEqual(30);
    const reading = readLines(fit!.lines, text);
    expect(reading?.read).toBe(text.length);
    // Joining with spaces exposes a break: a split word would show up as "Kaffee- maschine" and
    // fail the check.
    const whole = fit!.lines.join(' ');
    expect(whole).toContain('Kaffeemaschine');
    expect(whole).toContain('Wasserkocher');
  });

  it.each([
    // Its own hyphen is where a compound breaks first, with no hyphen added.
    {
      text: 'Bluetooth-Lautsprecher',
      width: 700,
      maxSize: 65,
      lines: ['Bluetooth-', 'Lautsprecher'],
    },
    // A word begun after other words keeps more than a sliver on their line, or starts the next.
    {
      text: 'Set mit Donaudampfschifffahrtsgesellschaft',
      width: 700,
      maxSize: 100,
      lines: ['Set mit', 'Donaudampf-', 'schifffahrts-', 'gesellschaft'],
    },
  ])('$text breaks where a reader expects it', ({ text, width, maxSize, lines }) => {
    const ctx = createCanvas(10, 10).getContext('2d');
    const faces = typefacesFor(text, 'de');
    // The least size is 65. In the first case the largest is 65 too, so the text cannot shrink and
    // has to break; in the second the fitter may choose a size up to 100.
    const fit = fitText(ctx, text, {
      font: (size) => `800 ${size}px ${faces.heading}`,
      maxWidth: width,
      maxHeight: 700,
      maxSize,
      minSize: 65,
      maxLines: 4,
      leading: 1,
      lang: 'de',
      cjk: false,
    });
    expect(fit?.lines).toEqual(lines);
  });
});

interface Drawn {
  text: string;
  size: number;
}

/** Every string drawn on any canvas while `draw` runs, with its font size. */
function recordText(draw: () => void): Drawn[] {
  // Contexts share one prototype, so replacing the method there also catches canvases that the
  // drawing code creates for itself.
  const proto = Object.getPrototypeOf(createCanvas(1, 1).getContext('2d')) as SKRSContext2D;
  const original = proto.fillText;
  const drawn: Drawn[] = [];
  // A plain function, not an arrow, because `this` has to be the context being drawn on: its font
  // is read and the real method is called on it.
  proto.fillText = function (this: SKRSContext2D, text: string, x: number, y: number) {
    // Takes the number directly before px, so "800 64.5px" gives 64.5 and not the weight. A font
    // without a px size is recorded as 0.
    drawn.push({ text, size: Number(/(\d+(?:\.\d+)?)px/u.exec(this.font)?.[1] ?? 0) });
    original.call(this, text, x, y);
  };
  // The original goes back even when drawing throws, or later tests would go on recording. The
  // drawing must be synchronous, since the method is restored as soon as it returns.
  try {
    draw();
  } finally {
    proto.fillText = original;
  }
  return drawn;
}

/**
 * Filled by beforeAll, after the case tables are built. That is why the cases carry a withPhoto
 * flag and the test looks up the product itself.
 */
let product: ProductArt;
beforeAll(async () => {
  product = productArt(cutOutProduct(await decodePhoto(fixture('product-plain.jpg'))));
});

/** The smallest heading any card style sets, in hundredths of the card's shorter side. */
const SMALLEST_TITLE = 2.6;

const CARDS = (['de', 'ru'] as const).flatMap((lang) =>
  CARD_STYLES.flatMap((style) =>
    (['4:5', '16:9'] as Aspect[]).flatMap((aspect) =>
      [true, false]
        // The plain photo carries no text at all.
        .filter((withPhoto) => style !== 'none' || !withPhoto)
        .map((withPhoto) => ({ lang, style, aspect, withPhoto })),
    ),
  ),
);

describe('every card style keeps a long title whole and readable', () => {
  it.each(CARDS)(
    '$lang $style $aspect, photo: $withPhoto',
    ({ lang, style, aspect, withPhoto }) => {
      const title = lang === 'de' ? DONAU : RUSSIAN;
      // The title is followed by comma-separated features, so the recording also holds text that
      // is not part of the title.
      const drawn = recordText(() =>
        drawCard(
          { scene: 'studio', style, aspect, product: `${title}, 1,7 l, Edelstahl`, lang, seed: 7 },
          withPhoto ? product : null,
        ),
      );
      const letters = title.toUpperCase();
      // Keeps the strings that are pieces of the title, ignoring case and a hyphen at the end.
      // Single characters are dropped because they would match almost anywhere.
      const lines = drawn.filter(({ text }) => {
        const piece = text.replace(/-$/u, '').toUpperCase();
        return piece.length > 1 && letters.includes(piece);
      });
      // The pieces are read in the order they were drawn, so the title has to be drawn from its
      // first line to its last, and once. Case is ignored because a style may set capitals.
      const reading = readLines(
        lines.map((line) => line.text),
        title,
        true,
      );
      // Also fails when no line of the title was found, as the length read is then 0.
      expect(reading?.read).toBe(title.length);
      const { width, height } = ASPECT_SIZES[aspect];
      // One hundredth of the shorter side. On a 1200-pixel side it is 12, so a title line must be
      // larger than 31.19 pixels.
      const unit = Math.min(width, height) / 100;
      // The canvas reports the font size rounded to hundredths.
      for (const line of lines) expect(line.size).toBeGreaterThan(unit * SMALLEST_TITLE - 0.01);
      // The decimal comma keeps the volume one feature, drawn whole.
      expect(drawn.some(({ text }) => /1,7[\s\u00a0][lL]/u.test(text))).toBe(true);
    },
  );
});
