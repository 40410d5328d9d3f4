import { createRequire } from 'node:module';

/**
 * Where a long word may be broken across lines with a hyphen, by the TeX
 * patterns that the `hyphen` package carries. Cyrillic words take the
 * Russian patterns whatever the card's language; Latin words take the
 * language's own, or English ones for a Latin brand in a Russian,
 * Japanese or Hindi text.
 */
interface Hyphenator {
  hyphenateSync(text: string, options?: { hyphenChar?: string; minWordLength?: number }): string;
}

const PATTERNS: Readonly<Record<string, string>> = {
  de: 'hyphen/de',
  en: 'hyphen/en-us',
  es: 'hyphen/es',
  id: 'hyphen/id',
  ru: 'hyphen/ru',
};

const require = createRequire(import.meta.url);
const loaded = new Map<string, Hyphenator>();

/** The patterns are large; each language is read on its first long word. */
function hyphenator(language: string): Hyphenator {
  let found = loaded.get(language);
  if (!found) {
    found = require(PATTERNS[language]!) as Hyphenator;
    loaded.set(language, found);
  }
  return found;
}

function patternsFor(word: string, lang: string): string | undefined {
  if (/\p{Script=Cyrillic}/u.test(word)) return 'ru';
  if (!/\p{Script=Latin}/u.test(word)) return undefined;
  const language = lang.toLowerCase().split('-')[0] ?? '';
  return language !== 'ru' && language in PATTERNS ? language : 'en';
}

export interface BreakPoint {
  /** Index in the word's UTF-16 text where the next line begins. */
  at: number;
  /** A hyphen is added at the end of the line; not after the word's own hyphen. */
  hyphen: boolean;
}

const SOFT = '\u00ad';
const LETTER = /\p{L}/u;
/** Fewest letters left on either side of a break. */
const MIN_PART = 2;

function lettersAround(word: string, at: number): { before: number; after: number } {
  let before = 0;
  for (let i = at - 1; i >= 0 && LETTER.test(word[i]!); i -= 1) before += 1;
  let after = 0;
  for (let i = at; i < word.length && LETTER.test(word[i]!); i += 1) after += 1;
  return { before, after };
}

/**
 * The points where `word` may break, in order: after its own hyphens and
 * between its syllables. The word holds no soft hyphens of its own.
 */
export function breakPoints(word: string, lang: string): BreakPoint[] {
  const points: BreakPoint[] = [];
  const language = patternsFor(word, lang);
  if (language) {
    const marked = hyphenator(language).hyphenateSync(word, { hyphenChar: SOFT });
    let at = 0;
    for (const char of marked) {
      if (char !== SOFT) {
        at += char.length;
        continue;
      }
      const { before, after } = lettersAround(word, at);
      if (before >= MIN_PART && after >= MIN_PART) points.push({ at, hyphen: true });
    }
  }
  for (let i = 1; i < word.length - 1; i += 1)
    if (word[i] === '-' || word[i] === '\u2010') points.push({ at: i + 1, hyphen: false });
  return points.sort((a, b) => a.at - b.at);
}
