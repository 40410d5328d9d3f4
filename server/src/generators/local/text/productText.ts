/**
 * A seller types one line such as "Leather tote, full-grain, 3 colours".
 * The part before the first comma names the product and heads the card; the
 * rest are its features, which the callouts label one by one.
 */
export interface ProductText {
  title: string;
  features: string[];
}

/** A comma between two digits is a decimal comma ("1,7 l", "0,5 л") and splits nothing. */
const SEPARATORS = /(?<!\p{N}),|,(?!\p{N})|[;\n、，；]|\s[–—|-]\s/u;

export function splitProductText(text: string): ProductText {
  const parts = text
    .split(SEPARATORS)
    .map((part) => part.replace(/\s+/gu, ' ').trim())
    .filter((part) => part.length > 0);
  const [title = '', ...features] = parts;
  return { title, features };
}
