/** What a generation makes: a product card, an AI try-on image or a product video. */
export type Kind = 'card' | 'tryon' | 'video';

export const kinds: readonly Kind[] = ['card', 'tryon', 'video'];

export function isKind(value: unknown): value is Kind {
  return typeof value === 'string' && (kinds as readonly string[]).includes(value);
}
