import type { SKRSContext2D } from '@napi-rs/canvas';
import { wordBoundaries } from './cjkPhrases.js';
import { breakPoints, type BreakPoint } from './hyphenation.js';
import { mayBreakAt } from './kinsoku.js';

/**
 * A word or phrase too wide for any line, broken into lines that fit. It
 * breaks where the language allows first: after its own hyphens, then at
 * its syllables with a hyphen, or in Japanese and Chinese between the words
 * of a phrase; only when no such piece fits does it break between any two
 * characters.
 */
export interface BreakContext {
  ctx: SKRSContext2D;
  lang: string;
  cjk: boolean;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const LETTER_PAIR = /\p{L}$/u;
const LETTER_START = /^\p{L}/u;
/** Fewest characters of a broken word that may end a line begun by other words: no "Tem-". */
const MIN_SHARED = 5;

function preferred(text: string, context: BreakContext): BreakPoint[] {
  if (!context.cjk) return breakPoints(text, context.lang);
  return wordBoundaries(text, context.lang)
    .filter((at) => mayBreakAt(text, at))
    .map((at) => ({ at, hyphen: false }));
}

/** Between any two characters; letters of a spaced script get a hyphen. */
function anywhere(text: string, context: BreakContext): BreakPoint[] {
  const points: BreakPoint[] = [];
  for (const { index } of graphemes.segment(text)) {
    if (!mayBreakAt(text, index)) continue;
    const between = LETTER_PAIR.test(text.slice(0, index)) && LETTER_START.test(text.slice(index));
    points.push({ at: index, hyphen: between && !context.cjk });
  }
  return points;
}

export interface Broken {
  /** Finished lines, the first beginning with the line the word was set after. */
  lines: string[];
  /** The word's last piece, which the next words may join. */
  rest: string;
  /** Lines that end inside the word. */
  splits: number;
}

/**
 * Breaks `text` after `head`, the start of the current line (empty, or
 * ending in its space), into lines no wider than `width`; null when not
 * even one character fits.
 */
export function breakLong(
  text: string,
  head: string,
  width: number,
  context: BreakContext,
): Broken | null {
  const fits = (line: string) => context.ctx.measureText(line).width <= width;
  const syllables = preferred(text, context);
  // A compound's own hyphen is where a reader expects it to break: Edelstahl-|Wasserkocher.
  const ownHyphens = syllables.filter((point) => !point.hyphen && !context.cjk);
  const tiers = [ownHyphens, syllables, anywhere(text, context)];
  const minShared = context.cjk ? 2 : MIN_SHARED;
  const lines: string[] = [];
  let line = head;
  let from = 0;
  let splits = 0;
  while (!fits(line + text.slice(from))) {
    let best: { at: number; line: string } | undefined;
    // After other words only a proper break and a piece worth starting will do.
    const shared = line.trim() !== '';
    for (const points of shared ? tiers.slice(0, 2) : tiers) {
      for (const point of points) {
        if (point.at <= from || (shared && point.at - from < minShared)) continue;
        const candidate = line + text.slice(from, point.at) + (point.hyphen ? '-' : '');
        if (!fits(candidate)) break;
        best = { at: point.at, line: candidate };
      }
      if (best) break;
    }
    if (!best) {
      if (line.trim() === '') return null;
      // Nothing of the word fits after the words before it: it starts the next line.
      lines.push(line.trimEnd());
      line = '';
      continue;
    }
    lines.push(best.line);
    splits += 1;
    line = '';
    from = best.at;
  }
  return { lines, rest: line + text.slice(from), splits };
}
