// Where a word too long for a line of the demo card may break with a hyphen: the TeX patterns
// of the `hyphen` package, the ones the service's cards use. Patterns are large (German's
// are 150 KB over the wire), so only the app's current language is fetched, and only when a
// card has a word that needs it.

/** Offsets inside a word where a line may end with a hyphen added. */
export type Hyphenate = (word: string) => number[];

interface Patterns {
  hyphenateSync(text: string, options?: { hyphenChar?: string; minWordLength?: number }): string;
}

type PatternModule = { default: Patterns } | Patterns;

const patternLoaders: Readonly<Record<string, () => Promise<PatternModule>>> = {
  de: () => import('hyphen/de'),
  en: () => import('hyphen/en-us'),
  es: () => import('hyphen/es'),
  id: () => import('hyphen/id'),
  ru: () => import('hyphen/ru'),
};

const SOFT = '\u00ad';
const LETTER = /\p{L}/u;
/** Fewest letters left on either side of a break. */
const MIN_PART = 2;

function lettersAround(word: string, at: number): [number, number] {
  let before = 0;
  for (let i = at - 1; i >= 0 && LETTER.test(word[i]!); i -= 1) before += 1;
  let after = 0;
  for (let i = at; i < word.length && LETTER.test(word[i]!); i += 1) after += 1;
  return [before, after];
}

function fromPatterns(patterns: Patterns): Hyphenate {
  return (word) => {
    const marked = patterns.hyphenateSync(word, { hyphenChar: SOFT });
    const points: number[] = [];
    let at = 0;
    for (const char of marked) {
      if (char !== SOFT) {
        at += char.length;
        continue;
      }
      const [before, after] = lettersAround(word, at);
      if (before >= MIN_PART && after >= MIN_PART) points.push(at);
    }
    return points;
  };
}

const loaded = new Map<string, Promise<Hyphenate | null>>();

/**
 * The hyphenation of a language, or null for one without patterns (Hindi, Japanese,
 * Chinese) or whose patterns could not be fetched: its long words then break anywhere.
 */
export function hyphenationFor(lang: string): Promise<Hyphenate | null> {
  const language = lang.toLowerCase().split('-')[0] ?? '';
  const load = Object.hasOwn(patternLoaders, language) ? patternLoaders[language] : undefined;
  if (!load) return Promise.resolve(null);
  let found = loaded.get(language);
  if (!found) {
    found = load().then(
      (module) => fromPatterns('default' in module ? module.default : module),
      () => {
        loaded.delete(language); // offline and not cached: a later card may try again
        return null;
      },
    );
    loaded.set(language, found);
  }
  return found;
}
