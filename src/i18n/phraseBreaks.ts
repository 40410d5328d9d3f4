// Japanese and Chinese put no spaces between words, so a browser may break a line between
// any two of their characters: "スパーク" could end up as "スパ" on one line and "ーク" on the
// next. Where the browser cannot find phrases itself (Chinese everywhere; Japanese where
// `word-break: auto-phrase` is missing), the texts of the table are glued together inside
// each phrase with WORD JOINER, an invisible character that forbids a break, so lines break
// between phrases only. Phrases come from the platform's own word segmenter.

const WORD_JOINER = '\u2060';

export type PhraseLocale = 'ja' | 'zh';

/** Characters written without spaces between words: Han, kana, their marks and punctuation. */
const CJK =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303F\u30FC\uFF00-\uFFEF]/u;
const HIRAGANA_ONLY = /^[\p{Script=Hiragana}\u30FC]+$/u;
const KATAKANA_ONLY = /^[\p{Script=Katakana}\u30FC]+$/u;
const HAN_START = /^\p{Script=Han}/u;
const DIGITS_ONLY = /^[0-9０-９]+$/u;
const PLACEHOLDER = /(\{[A-Za-z0-9_]+\})/;

/**
 * What is joined by guesswork (kana after a Japanese word, a lone character after a Chinese
 * one) is joined only while the phrase stays this short, so no line is forced too long.
 */
const LONGEST_PHRASE: Record<PhraseLocale, number> = { ja: 8, zh: 4 };

type Kind = 'hiragana' | 'katakana' | 'han' | 'digits' | 'other' | 'punctuation' | 'gap';

function kindOf(segment: Intl.SegmentData): Kind {
  const text = segment.segment;
  if (!segment.isWordLike) return /\s/u.test(text) ? 'gap' : 'punctuation';
  if (HIRAGANA_ONLY.test(text)) return 'hiragana';
  if (KATAKANA_ONLY.test(text)) return 'katakana';
  if (DIGITS_ONLY.test(text)) return 'digits';
  if (HAN_START.test(text)) return 'han';
  return 'other';
}

/**
 * Whether a segment belongs to the phrase before it. Japanese phrases are a word with the
 * kana that follow it (particles, endings), a run of katakana, or a number with its counter.
 * Chinese phrases are words, with a character the segmenter left on its own joined to the
 * word before it ("服务" and "器", "保存" and "在"). Punctuation stays with what it closes.
 */
function joinsPrevious(locale: PhraseLocale, kind: Kind, previous: Kind, single: boolean): boolean {
  if (previous === 'gap' || kind === 'gap') return false;
  if (kind === 'punctuation') return true;
  if (previous === 'punctuation') return false;
  if (locale === 'zh') return kind === 'han' && single && previous === 'han';
  if (kind === 'hiragana') return true;
  if (kind === 'katakana') return previous === 'katakana';
  if (kind === 'han') return previous === 'digits';
  return false;
}

function glue(phrase: string): string {
  const characters = Array.from(phrase);
  let out = characters[0] ?? '';
  for (let index = 1; index < characters.length; index++) {
    const before = characters[index - 1]!;
    const character = characters[index]!;
    // Only where the browser would otherwise be free to break.
    out += CJK.test(before) || CJK.test(character) ? WORD_JOINER + character : character;
  }
  return out;
}

function glueRun(text: string, locale: PhraseLocale, segmenter: Intl.Segmenter): string {
  const phrases: string[] = [];
  let previous: Kind = 'gap';
  for (const segment of segmenter.segment(text)) {
    const kind = kindOf(segment);
    const last = phrases.length - 1;
    const current = phrases[last];
    const length = Array.from(segment.segment).length;
    const guessed = kind === 'hiragana' || (locale === 'zh' && kind === 'han');
    const fits = !guessed || Array.from(current ?? '').length + length <= LONGEST_PHRASE[locale];
    if (current !== undefined && fits && joinsPrevious(locale, kind, previous, length === 1)) {
      phrases[last] = current + segment.segment;
    } else {
      phrases.push(segment.segment);
    }
    previous = kind;
  }
  return phrases.map(glue).join('');
}

const segmenters = new Map<PhraseLocale, Intl.Segmenter | null>();

function segmenterFor(locale: PhraseLocale): Intl.Segmenter | null {
  if (!segmenters.has(locale)) {
    // An engine without a segmenter leaves the texts as they are: lines then break as before.
    segmenters.set(
      locale,
      typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(locale, { granularity: 'word' })
        : null,
    );
  }
  return segmenters.get(locale) ?? null;
}

/** The text with its phrases glued; placeholders are kept whole and never glued to. */
export function gluePhrases(text: string, locale: PhraseLocale): string {
  const segmenter = segmenterFor(locale);
  if (!segmenter || !CJK.test(text)) return text;
  return text
    .split(PLACEHOLDER)
    .map((part) => (PLACEHOLDER.test(part) ? part : glueRun(part, locale, segmenter)))
    .join('');
}

/** The same tree with every text glued. */
export function glueTable<T>(table: T, locale: PhraseLocale): T {
  if (typeof table === 'string') return gluePhrases(table, locale) as T;
  if (typeof table !== 'object' || table === null) return table;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(table)) out[key] = glueTable(value, locale);
  return out as T;
}

/** Whether this browser finds Japanese phrases itself; the stylesheet asks it for them. */
function browserBreaksJapanesePhrases(): boolean {
  return typeof CSS !== 'undefined' && CSS.supports?.('word-break', 'auto-phrase') === true;
}

/** Which locale's texts need glue in this browser, if any. */
export function phraseLocale(code: string): PhraseLocale | null {
  if (code === 'zh') return 'zh';
  if (code === 'ja' && !browserBreaksJapanesePhrases()) return 'ja';
  return null;
}
