import { cjkPhrases } from './cjkPhrases.js';
import { NO_START } from './kinsoku.js';

/**
 * A text cut into the pieces that a line may break between. Words of
 * spaced scripts stay whole; Japanese and Chinese, which use no spaces,
 * break between phrases (see cjkPhrases). Closing punctuation, small kana
 * and "ー" keep to the word before them and opening brackets to the word
 * after, so that no line begins with "、" or ends with "「". In spaced
 * scripts a word of one or two letters, or a number, keeps to the next word
 * ("с витамином", "30 ml"), and to the one before when it ends the text, so
 * that no line is left holding "с" alone.
 */
export interface Unit {
  text: string;
  /** Whitespace after the piece: dropped at a line's end. */
  space: boolean;
}

const OPENING = /^[\p{Ps}\p{Pi}]+$/u;
const SPACE = /^\s+$/u;

export function toUnits(text: string, lang: string, cjk: boolean): Unit[] {
  const units: Unit[] = [];
  let pendingOpen = '';
  const pieces = cjk
    ? cjkPhrases(text, lang)
    : text.split(/(\s+)/u).filter((piece) => piece.length > 0);
  for (const piece of pieces) {
    if (SPACE.test(piece)) {
      const last = units[units.length - 1];
      if (last) last.space = true;
      continue;
    }
    if (OPENING.test(piece)) {
      pendingOpen += piece;
      continue;
    }
    const last = units[units.length - 1];
    if (last && !last.space && NO_START.test(piece)) {
      last.text += pendingOpen + piece;
      pendingOpen = '';
      continue;
    }
    units.push({ text: pendingOpen + piece, space: false });
    pendingOpen = '';
  }
  if (pendingOpen) units.push({ text: pendingOpen, space: false });
  return bindShortWords(units);
}

const SHORT_WORD = /^[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}]{1,2}\p{P}?$/u;
/** Decimal commas and points stay inside the number: "1,7 l", "0.5 л". */
const NUMBER = /^\p{N}+(?:[.,]\p{N}+)*\p{P}?$/u;
const SHORT = (text: string) => SHORT_WORD.test(text) || NUMBER.test(text);

function bindShortWords(units: Unit[]): Unit[] {
  const out: Unit[] = [];
  for (let i = 0; i < units.length; i += 1) {
    const unit = { ...units[i]! };
    let tail = unit.text;
    // A number takes its unit ("30 ml") and stops; short words chain ("и в коробке").
    while (unit.space && SHORT(tail) && i + 1 < units.length) {
      const next = units[i + 1]!;
      unit.text = `${unit.text}\u00a0${next.text}`;
      unit.space = next.space;
      i += 1;
      if (NUMBER.test(tail)) break;
      tail = next.text;
    }
    out.push(unit);
  }
  const last = out[out.length - 1];
  const before = out[out.length - 2];
  if (last && before?.space && SHORT(last.text)) {
    before.text = `${before.text}\u00a0${last.text}`;
    before.space = last.space;
    out.pop();
  }
  return out;
}
