/*
 * Checks how product text becomes lines on a card: splitting it into title and features, cutting
 * it into units that stay whole, choosing a typeface for its script, and fitting and drawing it in
 * a box. The fitting cases look at the result twice, first as strings against the source text and
 * then as pixels on a real canvas. Expected units and features are written out by hand, while the
 * allowed line breaks are worked out from toUnits.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { drawFitted, fitText, type FitOptions } from '../../src/generators/local/text/fit.js';
import { typefacesFor } from '../../src/generators/local/text/fonts.js';
import { splitProductText } from '../../src/generators/local/text/productText.js';
import { toUnits } from '../../src/generators/local/text/units.js';
import { normalise, readLines } from './lines.js';

const LONG_RU =
  'Набор для ухода за кожей лица премиум-класса с натуральными экстрактами ромашки, алоэ вера ' +
  'и гиалуроновой кислотой для глубокого увлажнения и защиты от внешних воздействий';
const LONG_JA =
  '国産ヒノキを使った職人手作りの木製まな板「限定モデル」、抗菌・防カビ加工済み、食洗機対応。';

/**
 * Closing brackets, stops and the long vowel mark, none of which may begin a line.
 */
const CLOSING = /^[、。，．）」』】〕！？ー]/u;

interface Case {
  name: string;
  text: string;
  lang: string;
  box: { width: number; height: number };
  maxLines: number;
  /** The text holds a word too wide for the box, which may break at a syllable. */
  breaksWords?: boolean;
}

const CASES: Case[] = [
  {
    name: 'long Russian heading',
    text: LONG_RU,
    lang: 'ru',
    box: { width: 700, height: 260 },
    maxLines: 3,
  },
  {
    name: 'long Japanese heading',
    text: LONG_JA,
    lang: 'ja',
    box: { width: 640, height: 300 },
    maxLines: 3,
  },
  {
    name: 'Chinese',
    text: '手工真皮托特包，意大利头层牛皮，大容量，通勤必备',
    lang: 'zh',
    box: { width: 420, height: 200 },
    maxLines: 3,
  },
  {
    name: 'Hindi',
    text: 'हस्तनिर्मित चमड़े का बैग, असली लेदर, बड़ी क्षमता',
    lang: 'hi',
    box: { width: 420, height: 220 },
    maxLines: 3,
  },
  {
    name: 'one word wider than the box',
    text: 'Donaudampfschifffahrtsgesellschaft',
    lang: 'de',
    box: { width: 500, height: 120 },
    maxLines: 2,
    breaksWords: true,
  },
];

function fitted(c: Case) {
  // The canvas is 200 pixels larger than the box each way. Drawn at a margin of 100, text that
  // spills over leaves ink that can be found instead of being clipped.
  const canvas = createCanvas(c.box.width + 200, c.box.height + 200);
  const ctx = canvas.getContext('2d');
  const faces = typefacesFor(c.text, c.lang);
  // The face and the `cjk` flag both follow from the text and its language, and the checks later
  // derive them again in the same way.
  const options: FitOptions = {
    font: (size) => `800 ${size}px ${faces.heading}`,
    maxWidth: c.box.width,
    maxHeight: c.box.height,
    maxSize: 120,
    minSize: 36,
    maxLines: c.maxLines,
    leading: 1.1,
    lang: c.lang,
    cjk: faces.cjk,
    balance: true,
  };
  const result = fitText(ctx, c.text, options);
  return { canvas, ctx, result };
}

describe('text is fitted in whole words and never runs outside its box', () => {
  it.each(CASES)('$name', (c) => {
    const { canvas, ctx, result } = fitted(c);
    expect(result).not.toBeNull();
    const fit = result!;
    expect(fit.lines.length).toBeLessThanOrEqual(c.maxLines);
    expect(fit.height).toBeLessThanOrEqual(c.box.height + 0.5);
    // measureText uses the context's current font, so the fitted one has to be set before the
    // lines are measured.
    ctx.font = fit.font;
    for (const line of fit.lines)
      expect(ctx.measureText(line).width).toBeLessThanOrEqual(c.box.width + 0.5);

    // What is shown is the text itself, or its beginning up to a whole word and an ellipsis.
    const faces = typefacesFor(c.text, c.lang);
    const source = normalise(c.text);
    // The ellipsis is not part of the source, so it is taken off before the lines are read against
    // it.
    const shown = fit.lines.map((line) => line.replace(/…$/u, ''));
    const reading = readLines(shown, source);
    expect(reading).not.toBeNull();
    // Only a shortened fit may stop early; otherwise the lines must use up the source to its last
    // character.
    if (!fit.shortened) expect(reading!.read).toBe(source.length);
    // Lines break between the pieces of the text, and inside a word only when it is too wide.
    const boundaries = new Set<number>();
    let at = 0;
    for (const unit of toUnits(c.text, c.lang, faces.cjk)) {
      // A unit flagged with a space counts one character more, and the boundary lies behind that
      // space: a first unit of six letters with a space gives 7. Offsets have to be counted on
      // normalised text, as the breaks are.
      at += normalise(unit.text).length + (unit.space ? 1 : 0);
      boundaries.add(at);
    }
    for (const offset of reading!.breaks)
      if (!c.breaksWords) expect(boundaries.has(offset), fit.lines.join(' / ')).toBe(true);
    // The German word is wider than its box, so a fit that only shrank it or cut it short without
    // a hyphenated break would fail.
    if (c.breaksWords) expect(reading!.hyphenated).toBeGreaterThan(0);
    for (const line of fit.lines) expect(CLOSING.test(line)).toBe(false);

    // Drawn, no ink falls outside the box (with room for accents above and descenders below).
    const margin = 100;
    ctx.fillStyle = '#000';
    drawFitted(ctx, fit, margin, margin);
    const ink = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    // The allowance grows with the type: 12 pixels above and below at a size of 40.
    const slack = fit.size * 0.3;
    const bounds = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
    for (let y = 0; y < canvas.height; y += 1)
      for (let x = 0; x < canvas.width; x += 1) {
        // The canvas starts out transparent, so alpha marks the ink. Values under 40 are the faint
        // rim of smoothed edges and are passed over.
        if (ink[(y * canvas.width + x) * 4 + 3]! < 40) continue;
        bounds.left = Math.min(bounds.left, x);
        bounds.right = Math.max(bounds.right, x);
        bounds.top = Math.min(bounds.top, y);
        bounds.bottom = Math.max(bounds.bottom, y);
      }
    // Two pixels of play at the sides: for a box 700 wide, ink may reach from 98 to 802.
    expect(bounds.left).toBeGreaterThanOrEqual(margin - 2);
    expect(bounds.right).toBeLessThanOrEqual(margin + c.box.width + 2);
    expect(bounds.top).toBeGreaterThanOrEqual(margin - slack);
    expect(bounds.bottom).toBeLessThanOrEqual(margin + fit.height + slack);
  });

  it('uses Japanese, Chinese, Korean and Devanagari faces that have the glyphs, whatever the language', () => {
    // A missing glyph draws as an empty box, the same for every character; real glyphs differ.
    for (const [text, lang, family] of [
      ['陶器', 'ja', 'Lumetta Noto JP'],
      ['托特', 'zh', 'Lumetta Noto SC'],
      ['茶叶', 'en', 'Lumetta Noto SC'],
      ['녹차', 'en', 'Lumetta Noto KR'],
      ['녹차', 'ru', 'Lumetta Noto KR'],
      ['बैग', 'hi', 'Lumetta Noto Devanagari'],
      ['बैग', 'de', 'Lumetta Noto Devanagari'],
      ['Кожа', 'ru', 'Lumetta Onest'],
    ] as const) {
      const faces = typefacesFor(text, lang);
      // Our own face, not whatever the machine has installed, must carry the script.
      expect(faces.heading).toContain(family);
      // Each code point is drawn alone on a fresh canvas, so the vowel sign in बैग counts as a
      // shape of its own.
      const shapes = [...text].map((glyph) => {
        const canvas = createCanvas(80, 80);
        const ctx = canvas.getContext('2d');
        ctx.font = `700 60px ${faces.heading}`;
        ctx.fillText(glyph, 5, 65);
        return Buffer.from(ctx.getImageData(0, 0, 80, 80).data).toString('base64');
      });
      // The pictures must all differ, which works only while no sample text repeats a character.
      expect(new Set(shapes).size).toBe(shapes.length);
    }
  });
});

describe('line breaks', () => {
  it.each([
    {
      text: 'Сыворотка с витамином C',
      lang: 'ru',
      cjk: false,
      units: ['Сыворотка', 'с\u00a0витамином\u00a0C'],
    },
    {
      text: 'Кружка 350 мл и блюдце',
      lang: 'ru',
      cjk: false,
      units: ['Кружка', '350\u00a0мл', 'и\u00a0блюдце'],
    },
    {
      text: '本革のバッグ「限定」、日本製。',
      lang: 'ja',
      cjk: true,
      units: ['本革の', 'バッグ', '「限定」、', '日本製。'],
    },
    {
      text: 'Wasserkocher 1,7 l aus Edelstahl',
      lang: 'de',
      cjk: false,
      units: ['Wasserkocher', '1,7\u00a0l', 'aus', 'Edelstahl'],
    },
  ])('$text', ({ text, lang, cjk, units }) => {
    // A unit is a piece that stays on one line. 'Кружка 350 мл и блюдце' gives three, as the
    // number keeps its measure and 'и' keeps the word after it, joined by no-break spaces. Only
    // the texts are compared here, not the units' space flags.
    expect(toUnits(text, lang, cjk).map((unit) => unit.text)).toEqual(units);
  });
});

describe('the product text', () => {
  it.each([
    {
      text: 'Leather tote, full-grain, 3 colours',
      title: 'Leather tote',
      features: ['full-grain', '3 colours'],
    },
    {
      text: '  Кружка — 350 мл; ручная работа\n',
      title: 'Кружка',
      features: ['350 мл', 'ручная работа'],
    },
    {
      text: '陶器マグカップ、350ml、手作り',
      title: '陶器マグカップ',
      features: ['350ml', '手作り'],
    },
    { text: 'T-shirt', title: 'T-shirt', features: [] },
    { text: 'T-Shirt, Rot, Blau', title: 'T-Shirt', features: ['Rot', 'Blau'] },
    { text: 'Saft 3,5%,Bio', title: 'Saft 3,5%', features: ['Bio'] },
    { text: '', title: '', features: [] },
  ])('$text', ({ text, title, features }) => {
    // The part before the first separator is the title and the rest are features, all trimmed. The
    // hyphen in 'T-shirt' does not separate, while the dash set between spaces does. In 'Saft
    // 3,5%,Bio' the comma between digits stays and the one before 'Bio' splits even without a
    // space.
    expect(splitProductText(text)).toEqual({ title, features });
  });
});

describe('a decimal comma stays inside its feature', () => {
  it.each([
    { lang: 'de', text: 'Wasserkocher, 1,7 l, Edelstahl', features: ['1,7 l', 'Edelstahl'] },
    { lang: 'de', text: 'Hantelset, 2,5 kg, 2 Stück', features: ['2,5 kg', '2 Stück'] },
    { lang: 'es', text: 'Hervidor eléctrico, 1,7 l, acero', features: ['1,7 l', 'acero'] },
    { lang: 'es', text: 'Mancuernas, 2,5 kg,negro', features: ['2,5 kg', 'negro'] },
    { lang: 'ru', text: 'Термос, 0,5 л, сталь', features: ['0,5 л', 'сталь'] },
    { lang: 'ru', text: 'Гантели 2,5 кг, пара', features: ['пара'], title: 'Гантели 2,5 кг' },
    { lang: 'id', text: 'Teko listrik, 1,7 l, baja', features: ['1,7 l', 'baja'] },
  ])('$lang: $text', ({ text, features, title }) => {
    const split = splitProductText(text);
    // A comma directly between two digits is kept, but one followed by a space separates even
    // before a digit: 'Hantelset, 2,5 kg, 2 Stück' gives '2,5 kg' and '2 Stück'.
    expect(split.features).toEqual(features);
    // Checked only where a row names a title, which is the case with the decimal comma in the
    // title itself.
    if (title) expect(split.title).toBe(title);
  });
});
