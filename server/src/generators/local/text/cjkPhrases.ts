/**
 * Japanese and Chinese text cut into phrases that a line may break between.
 * The language's word segmenter knows common words but cuts the loanwords
 * and compounds that product names are made of (プレミアムオーガ|ニック,
 * 实|木|餐|桌椅); its pieces are merged back here by a few rules: short
 * katakana fragments join into one word, particles and okurigana keep to
 * the word before them, lone Han characters join their neighbours, and a
 * number keeps its unit. Fewer break points are safer than wrong ones: a
 * phrase that is still too wide for a line is broken again when set.
 */

const segmenters = new Map<string, Intl.Segmenter>();

function segmenter(lang: string): Intl.Segmenter {
  let found = segmenters.get(lang);
  if (!found) {
    try {
      found = new Intl.Segmenter(lang || undefined, { granularity: 'word' });
    } catch {
      // An unknown language tag: the root locale still segments every script.
      found = new Intl.Segmenter(undefined, { granularity: 'word' });
    }
    segmenters.set(lang, found);
  }
  return found;
}

const KATAKANA = /^[\p{Script=Katakana}ー・]+$/u;
const HIRAGANA = /^\p{Script=Hiragana}+$/u;
const HAN = /^\p{Script=Han}$/u;
const LONE_HAN = (piece: string) => HAN.test(piece) && !ZH_PARTICLES.has(piece);
/** One Han character with its okurigana or particles: 製の, 付き, 感のある. */
const WITH_KANA_TAIL = /^\p{Script=Han}\p{Script=Hiragana}+$/u;
const STARTS_HAN = /^\p{Script=Han}/u;
/** A particle may follow a word or closing punctuation, never a space or an opening bracket. */
const AFTER_WORD = /[^\s\p{Ps}\p{Pi}]$/u;
const ENDS_CJK = /[\p{Script=Han}\p{Script=Katakana}ー]$/u;
const LETTER = /^\p{Script=Latin}$/u;
const NUMBER = /^\p{N}[\p{N}.,]*$/u;
const UNIT = /^(?:\p{Script=Latin}{1,3}|[\p{Script=Han}\p{Script=Katakana}]{1,2})$/u;

const JA_PARTICLES = new Set(['は', 'が', 'を', 'に', 'へ', 'と', 'で', 'の', 'も', 'や']);
const JA_LONG_PARTICLES = new Set(['から', 'まで', 'より']);
const ZH_PARTICLES = new Set(['的', '了', '和', '与', '等']);

/** Katakana pieces this short are fragments of a word the segmenter did not know. */
const FRAGMENT = 3;

const length = (text: string) => [...text].length;

function endsWithParticle(text: string): boolean {
  if (JA_LONG_PARTICLES.has(text.slice(-2))) return true;
  const last = text.slice(-1);
  return JA_PARTICLES.has(last) || ZH_PARTICLES.has(last);
}

/** Runs of short katakana pieces become one word: オー|ガ|ニック → オーガニック. */
function joinKatakana(pieces: string[]): string[] {
  const out: string[] = [];
  let runShort = false;
  for (const piece of pieces) {
    const short = KATAKANA.test(piece) && length(piece) <= FRAGMENT;
    if (short && runShort) out[out.length - 1] += piece;
    else out.push(piece);
    runShort = short;
  }
  return out;
}

/**
 * A number keeps a short unit after it (500|毫升, 3|個), and a single Latin
 * letter the word it belongs to: the katakana or one Han character after it
 * (Tシャツ, T恤), otherwise the word before it (ビタミンC).
 */
function joinNumbersAndLetters(pieces: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < pieces.length; i += 1) {
    const piece = pieces[i]!;
    const next = pieces[i + 1];
    if (next !== undefined && NUMBER.test(piece) && UNIT.test(next)) {
      out.push(piece + next);
      i += 1;
    } else if (
      LETTER.test(piece) &&
      next !== undefined &&
      (KATAKANA.test(next) || HAN.test(next))
    ) {
      out.push(piece + next);
      i += 1;
    } else if (LETTER.test(piece) && out.length > 0 && ENDS_CJK.test(out[out.length - 1]!)) {
      out[out.length - 1] += piece;
    } else out.push(piece);
  }
  return out;
}

/** Particles and okurigana keep to the word before them: 手作り|の → 手作りの, 使|っ|た → 使った. */
function joinParticles(pieces: string[], chinese: boolean): string[] {
  const out: string[] = [];
  for (const piece of pieces) {
    const previous = out[out.length - 1];
    const attaches =
      (HIRAGANA.test(piece) && (length(piece) <= 2 || JA_LONG_PARTICLES.has(piece))) ||
      (chinese && ZH_PARTICLES.has(piece));
    if (attaches && previous !== undefined && AFTER_WORD.test(previous))
      out[out.length - 1] += piece;
    else out.push(piece);
  }
  return out;
}

/**
 * Lone Han characters are most often compounds the segmenter did not know.
 * In Chinese, where most compounds are two characters long, a run of them
 * is read in pairs (实|木|餐|桌椅 → 实木|餐桌椅, 头|层|牛皮 → 头层|牛皮), an
 * odd one left over joining the Han word after it, or else the last pair
 * (托|特|包 → 托特包); in Japanese, whose kanji compounds are as often three
 * long (食洗機), a run joins the Han word after it whole. A single one joins the Han word after it (大|容量 → 大容量), else
 * the word before it (美容|液 → 美容液, ステンレス|製の → ステンレス製の)
 * unless that ends with a particle, else the katakana after it (防|カビ → 防カビ).
 */
function joinLoneHan(pieces: string[], chinese: boolean): string[] {
  const out: string[] = [];
  const joinsPrevious = () => {
    const previous = out[out.length - 1];
    return previous !== undefined && ENDS_CJK.test(previous) && !endsWithParticle(previous);
  };
  let i = 0;
  while (i < pieces.length) {
    const piece = pieces[i]!;
    if (!LONE_HAN(piece)) {
      if (WITH_KANA_TAIL.test(piece) && joinsPrevious()) out[out.length - 1] += piece;
      else out.push(piece);
      i += 1;
      continue;
    }
    const run: string[] = [];
    while (i < pieces.length && LONE_HAN(pieces[i]!)) {
      run.push(pieces[i]!);
      i += 1;
    }
    const next = pieces[i];
    const beforeHan = next !== undefined && STARTS_HAN.test(next);
    if (run.length > 1 && !chinese) {
      if (beforeHan) pieces[i] = run.join('') + next;
      else out.push(run.join(''));
    } else if (run.length > 1) {
      const pairs: string[] = [];
      for (let k = 0; k + 1 < run.length; k += 2) pairs.push(run[k]! + run[k + 1]!);
      const odd = run.length % 2 === 1 ? run[run.length - 1]! : '';
      if (odd && beforeHan) pieces[i] = odd + next;
      else pairs[pairs.length - 1] += odd;
      out.push(...pairs);
    } else if (beforeHan) pieces[i] = run[0]! + next;
    else if (joinsPrevious()) out[out.length - 1] += run[0]!;
    else if (next !== undefined && KATAKANA.test(next)) pieces[i] = run[0]! + next;
    else out.push(run[0]!);
  }
  return out;
}

/** The pieces of a Japanese or Chinese text, spaces and punctuation kept as their own pieces. */
export function cjkPhrases(text: string, lang: string): string[] {
  const words = Array.from(segmenter(lang).segment(text), (s) => s.segment);
  const language = lang.toLowerCase().split('-')[0] ?? '';
  const chinese =
    language === 'zh' ||
    (language !== 'ja' && !/[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(text));
  return joinLoneHan(joinParticles(joinNumbersAndLetters(joinKatakana(words)), chinese), chinese);
}

/** Offsets inside `text` where the segmenter sees one word end and another begin. */
export function wordBoundaries(text: string, lang: string): number[] {
  return Array.from(segmenter(lang).segment(text), (s) => s.index).filter((at) => at > 0);
}
