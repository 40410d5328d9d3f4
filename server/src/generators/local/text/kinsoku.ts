/**
 * The line-breaking rules of Japanese and Chinese typesetting that apply to
 * product names: no line begins with closing punctuation, the long-vowel
 * mark, an iteration mark or a small kana, and none ends with an opening
 * bracket.
 */
export const NO_START =
  /^[\p{Pe}\p{Pf}\p{Po}ー〜ゝゞヽヾ々ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶ]/u;
const OPENING_END = /[\p{Ps}\p{Pi}]$/u;
const NO_BREAK_SPACE = '\u00a0';

/** A line may end before `text[at]`: neither side forbids it, and no no-break space binds them. */
export function mayBreakAt(text: string, at: number): boolean {
  if (at <= 0 || at >= text.length) return false;
  const before = text.slice(0, at);
  const after = text.slice(at);
  if (before.endsWith(NO_BREAK_SPACE) || after.startsWith(NO_BREAK_SPACE)) return false;
  return !NO_START.test(after) && !OPENING_END.test(before);
}
