import { describe, expect, it, vi } from 'vitest';
import { cardGeometry, productLinesFit, productSizes } from './cardLayout';
import { hyphenationFor } from './hyphenation';
import { lineUnits, setProductLines, type LineRules } from './productLines';

// Full-width characters as wide as the size, the rest a little over half: near enough to
// Onest and Noto to make the same decisions.
const FULL_WIDTH =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303F\uFF00-\uFFEF]/u;
const widthAt = (text: string, size: number) =>
  Array.from(text).reduce((sum, char) => sum + (FULL_WIDTH.test(char) ? 1 : 0.55) * size, 0);

const layout = cardGeometry(1080, 1350);
const card: LineRules = {
  sizes: productSizes(1080),
  maxWidth: layout.productMaxWidth,
  maxLines: 3,
  fitsHeight: (lines, size) => productLinesFit(layout, lines, size),
  widthAt,
};

const GERMAN =
  'Wasserkocher aus gebürstetem Edelstahl mit Temperaturwahl, Warmhaltefunktion, Kalkfilter und 1,7 Liter Inhalt, kabellos, matt';
const JAPANESE = '北海道産の天然木を使った手作りのまな板、抗菌加工済みで食洗機にも対応しています';

describe('setProductLines on a 4:5 card', () => {
  it.each([
    { name: 'a short text', label: 'Mug', lang: 'en', lines: 1 },
    { name: 'a 125-character German text', label: GERMAN, lang: 'de', lines: 3 },
    { name: 'a Japanese text', label: JAPANESE, lang: 'ja', lines: 3 },
  ])('sets $name in $lines line(s) that fit the card', async ({ label, lang, lines }) => {
    const hyphenation = vi.fn(() => hyphenationFor(lang));
    const set = await setProductLines(label, lang, card, hyphenation);
    expect(set.lines).toHaveLength(lines);
    for (const line of set.lines)
      expect(widthAt(line, set.size)).toBeLessThanOrEqual(card.maxWidth);
    expect(productLinesFit(layout, set.lines.length, set.size)).toBe(true);
    // Only whole words and phrases: nothing was hyphenated, so nothing was fetched for it.
    expect(hyphenation).not.toHaveBeenCalled();
    expect(set.lines.join(lang === 'ja' ? '' : ' ')).toBe(label);
  });

  it('keeps the German text large: the size of a single line that held it would be unreadable', async () => {
    expect(GERMAN).toHaveLength(125);
    const { size } = await setProductLines(GERMAN, 'de', card, () => hyphenationFor('de'));
    expect(size).toBeGreaterThanOrEqual(32);
  });

  it('breaks Japanese between the phrases the texts are glued by, never before 、', async () => {
    const { lines } = await setProductLines(JAPANESE, 'ja', card, () => hyphenationFor('ja'));
    const starts = new Set<number>();
    let at = 0;
    for (const unit of lineUnits(JAPANESE, 'ja')) {
      starts.add(at);
      at += unit.text.length;
    }
    let offset = 0;
    for (const line of lines.slice(0, -1)) {
      offset += line.length;
      expect(starts.has(offset)).toBe(true);
      expect(JAPANESE[offset]).not.toBe('、');
    }
  });
});

describe('setProductLines with a word wider than any line', () => {
  // Lines of at most 12 characters at the smallest size: a long compound has to break.
  const narrow: LineRules = {
    sizes: [30, 28, 26, 24],
    maxWidth: 0.55 * 24 * 12,
    maxLines: 3,
    fitsHeight: () => true,
    widthAt,
  };

  it('hyphenates at its syllables in the app language, fetching the patterns then', async () => {
    const hyphenation = vi.fn(() => hyphenationFor('de'));
    const { lines, size } = await setProductLines('Temperaturregelung', 'de', narrow, hyphenation);
    expect(hyphenation).toHaveBeenCalledTimes(1);
    expect(size).toBeGreaterThanOrEqual(24);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.slice(0, -1).every((line) => line.endsWith('-'))).toBe(true);
    expect(lines.map((line) => line.replace(/-$/, '')).join('')).toBe('Temperaturregelung');
    // At a syllable, not wherever the line ran out.
    const syllables = (await hyphenationFor('de'))?.('Temperaturregelung') ?? [];
    expect(syllables).toContain(lines[0]!.length - 1);
  });

  it('breaks after the word’s own hyphen before it hyphenates', async () => {
    const { lines } = await setProductLines('Edelstahl-Kessel', 'de', narrow, () =>
      hyphenationFor('de'),
    );
    expect(lines).toEqual(['Edelstahl-', 'Kessel']);
  });

  it('breaks anywhere in a language without patterns', async () => {
    const { lines } = await setProductLines('Temperaturregelung', 'hi', narrow, () =>
      hyphenationFor('hi'),
    );
    // As much as the line holds, where the syllables would have ended it at "Tempera-".
    expect(lines[0]).toMatch(/^Temperat\p{L}*-$/u);
    expect(lines.map((line) => line.replace(/-$/, '')).join('')).toBe('Temperaturregelung');
  });

  it('ends the third line with an ellipsis when even breaking cannot hold the text', async () => {
    const { lines, size } = await setProductLines(
      'Edelstahl '.repeat(12).trim(),
      'de',
      narrow,
      () => hyphenationFor('de'),
    );
    expect(size).toBe(24);
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatch(/…$/);
    for (const line of lines) expect(widthAt(line, 24)).toBeLessThanOrEqual(narrow.maxWidth);
  });
});
