/**
 * Control characters and the marks that reorder text (embeddings, overrides,
 * isolates): what would let a name or a device label rewrite a terminal line
 * or show itself backwards in the owner's tools. Zero-width joiners stay,
 * since emoji sequences are built with them.
 */
const UNWANTED = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/** Short text as we keep it: without those characters, trimmed. */
export function plainText(raw: string): string {
  return raw.replace(UNWANTED, '').trim();
}
