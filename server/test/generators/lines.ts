/** How a set of lines reads against the text it was set from. */
export interface Reading {
  /** Offsets in the text at which each line after the first begins. */
  breaks: number[];
  /** Lines that end in a hyphen the text does not have: a word broken at a syllable. */
  hyphenated: number;
  /** How much of the text the lines hold. */
  read: number;
}

export const normalise = (text: string) => text.replace(/[\s\u00a0]+/gu, ' ').trim();

/**
 * Reads `lines` against `text` (compared in capitals when `caseless`): each
 * line must be the next stretch of the text, except that a line may end in
 * a hyphen of its own where it breaks a word. Null when the lines say
 * something else.
 */
export function readLines(lines: string[], text: string, caseless = false): Reading | null {
  const fold = (value: string) => (caseless ? value.toUpperCase() : value);
  const source = fold(normalise(text));
  const reading: Reading = { breaks: [], hyphenated: 0, read: 0 };
  let at = 0;
  for (const [i, raw] of lines.entries()) {
    if (i > 0) reading.breaks.push(at);
    const line = fold(normalise(raw));
    if (source.startsWith(line, at)) at += line.length;
    else if (
      line.endsWith('-') &&
      source.startsWith(line.slice(0, -1), at) &&
      /\p{L}/u.test(source[at + line.length - 1] ?? '')
    ) {
      at += line.length - 1;
      reading.hyphenated += 1;
    } else return null;
    if (source[at] === ' ') at += 1;
  }
  reading.read = at;
  return reading;
}
