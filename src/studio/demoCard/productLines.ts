// The demo card's product text in up to three lines, broken as the service's cards break
// theirs: between words; in Japanese and Chinese, which use no spaces, between the phrases
// the translator's texts are glued by; and inside a word only when it is wider than a line,
// after its own hyphens first, then at its syllables with a hyphen, then anywhere.
import { gluePhrases, type PhraseLocale } from '../../i18n/phraseBreaks';
import type { Hyphenate } from './hyphenation';

export interface LineRules {
  /** Sizes to try, largest first. */
  sizes: readonly number[];
  maxWidth: number;
  maxLines: number;
  /** Whether that many lines at that size fit the card's band for the text. */
  fitsHeight(lines: number, size: number): boolean;
  /** The width of a text at a size, as the card will draw it. */
  widthAt(text: string, size: number): number;
}

export interface SetLines {
  lines: string[];
  size: number;
}

interface Unit {
  text: string;
  /** Followed by white space, which a line's end drops. */
  space: boolean;
}

const WORD_JOINER = '\u2060';
const CJK =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303F\u30FC\uFF00-\uFFEF]/u;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const SPACE = /\s/u;

/** Which phrase rules a text needs: kana or a Japanese app make it Japanese. */
function phraseLocaleOf(text: string, lang: string): PhraseLocale | null {
  if (!CJK.test(text)) return null;
  return KANA.test(text) || lang === 'ja' ? 'ja' : 'zh';
}

/** The pieces a line may break between. */
export function lineUnits(label: string, lang: string): Unit[] {
  const locale = phraseLocaleOf(label, lang);
  const text = locale ? gluePhrases(label, locale) : label;
  const units: Unit[] = [];
  let current = '';
  let joined = false;
  const close = (space: boolean) => {
    if (current) units.push({ text: current, space });
    else if (space && units.length > 0) units[units.length - 1]!.space = true;
    current = '';
  };
  for (const char of text) {
    if (char === WORD_JOINER) {
      joined = true;
      continue;
    }
    if (SPACE.test(char)) {
      close(true);
    } else {
      const previous = current.slice(-1);
      // Between two characters of a spaceless script, unless the phrase glue holds them.
      if (current && !joined && (CJK.test(previous) || CJK.test(char))) close(false);
      current += char;
    }
    joined = false;
  }
  close(false);
  return units;
}

interface Wrapped {
  lines: string[];
  /** Lines that end inside a word. */
  splits: number;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const LETTER_END = /\p{L}$/u;
const LETTER_START = /^\p{L}/u;

interface BreakPoint {
  at: number;
  hyphen: boolean;
}

/** Where a word may break, best tier first. */
function breakTiers(word: string, hyphenate: Hyphenate | null): BreakPoint[][] {
  const own: BreakPoint[] = [];
  for (let i = 1; i < word.length - 1; i += 1)
    if (word[i] === '-' || word[i] === '\u2010') own.push({ at: i + 1, hyphen: false });
  const syllables = CJK.test(word)
    ? []
    : (hyphenate?.(word) ?? []).map((at) => ({ at, hyphen: true }));
  const anywhere: BreakPoint[] = [];
  for (const { index } of graphemes.segment(word)) {
    if (index === 0) continue;
    const between = LETTER_END.test(word.slice(0, index)) && LETTER_START.test(word.slice(index));
    anywhere.push({ at: index, hyphen: between && !CJK.test(word) });
  }
  return [own, [...own, ...syllables].sort((a, b) => a.at - b.at), anywhere];
}

/** A word wider than a line, as whole lines and the rest that later words may join. */
function breakWord(
  word: string,
  fits: (line: string) => boolean,
  hyphenate: Hyphenate | null,
): { lines: string[]; rest: string } | null {
  const tiers = breakTiers(word, hyphenate);
  const lines: string[] = [];
  let from = 0;
  while (!fits(word.slice(from))) {
    let best: BreakPoint | undefined;
    for (const points of tiers) {
      for (const point of points) {
        if (point.at <= from) continue;
        if (!fits(word.slice(from, point.at) + (point.hyphen ? '-' : ''))) break;
        best = point;
      }
      if (best) break;
    }
    if (!best) return null; // not even one character fits
    lines.push(word.slice(from, best.at) + (best.hyphen ? '-' : ''));
    from = best.at;
  }
  return { lines, rest: word.slice(from) };
}

/** Greedy lines no wider than the measure; null when a unit is too wide and may not break. */
function wrap(
  units: readonly Unit[],
  fits: (line: string) => boolean,
  hyphenate: Hyphenate | null | undefined,
): Wrapped | null {
  const lines: string[] = [];
  let line = '';
  let space = false;
  let splits = 0;
  for (const unit of units) {
    const candidate = line === '' ? unit.text : line + (space ? ' ' : '') + unit.text;
    if (fits(candidate)) line = candidate;
    else if (fits(unit.text)) {
      lines.push(line);
      line = unit.text;
    } else {
      if (hyphenate === undefined) return null;
      if (line !== '') lines.push(line);
      const broken = breakWord(unit.text, fits, hyphenate);
      if (!broken) return null;
      lines.push(...broken.lines);
      splits += broken.lines.length;
      line = broken.rest;
    }
    space = unit.space;
  }
  if (line !== '') lines.push(line);
  return { lines, splits };
}

/**
 * The same lines narrowed for as long as their number stays and no more words break, so that
 * the last line is not left with one short word.
 */
function balanced(
  units: readonly Unit[],
  wrapped: Wrapped,
  widthAt: (line: string) => number,
  maxWidth: number,
  hyphenate: Hyphenate | null | undefined,
): string[] {
  if (wrapped.lines.length < 2) return wrapped.lines;
  let low = maxWidth * 0.4;
  let high = maxWidth;
  let best = wrapped.lines;
  for (let i = 0; i < 8; i += 1) {
    const mid = (low + high) / 2;
    const tried = wrap(units, (line) => widthAt(line) <= mid, hyphenate);
    if (tried && tried.lines.length <= wrapped.lines.length && tried.splits <= wrapped.splits) {
      best = tried.lines;
      high = mid;
    } else low = mid;
  }
  return best;
}

/**
 * The lines of a label and their size: the largest size at which whole words fill no more
 * lines than allowed; failing that, the largest that breaks no more words than the smallest
 * size must; failing that, the smallest size with the last line cut short by an ellipsis.
 * `hyphenation` is asked for only when some word must break.
 */
export async function setProductLines(
  label: string,
  lang: string,
  rules: LineRules,
  hyphenation: () => Promise<Hyphenate | null>,
): Promise<SetLines> {
  const units = lineUnits(label, lang);
  const smallest = rules.sizes[rules.sizes.length - 1]!;
  const fitsAt = (size: number) => (line: string) => rules.widthAt(line, size) <= rules.maxWidth;
  const within = (wrapped: Wrapped | null, size: number): wrapped is Wrapped =>
    wrapped !== null &&
    wrapped.lines.length <= rules.maxLines &&
    rules.fitsHeight(wrapped.lines.length, size);

  const settled = (wrapped: Wrapped, size: number, hyphenate?: Hyphenate | null): SetLines => ({
    lines: balanced(units, wrapped, (line) => rules.widthAt(line, size), rules.maxWidth, hyphenate),
    size,
  });

  for (const size of rules.sizes) {
    const wrapped = wrap(units, fitsAt(size), undefined);
    if (within(wrapped, size)) return settled(wrapped, size);
  }

  const hyphenate = await hyphenation();
  const fewest = wrap(units, fitsAt(smallest), hyphenate);
  if (within(fewest, smallest)) {
    for (const size of rules.sizes) {
      const wrapped = wrap(units, fitsAt(size), hyphenate);
      if (within(wrapped, size) && wrapped.splits <= fewest.splits)
        return settled(wrapped, size, hyphenate);
    }
  }

  // Too long for the lines at the smallest size: as many as fit, the last one ending in "…".
  let count = rules.maxLines;
  while (count > 1 && !rules.fitsHeight(count, smallest)) count -= 1;
  const all = fewest?.lines ?? [label];
  const lines = all.slice(0, count);
  const fits = fitsAt(smallest);
  let last = lines[count - 1] ?? '';
  if (all.length > count || !fits(last)) {
    const pieces = Array.from(graphemes.segment(last), (piece) => piece.segment);
    while (pieces.length > 0 && !fits(`${pieces.join('').trimEnd()}…`)) pieces.pop();
    last = `${pieces.join('').replace(/[\s\p{P}]+$/u, '')}…`;
  }
  lines[count - 1] = last;
  return { lines, size: smallest };
}
