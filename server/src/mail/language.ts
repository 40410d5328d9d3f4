/** The languages the app speaks, and so the languages its code mails are written in. */
export const mailLanguages = ['en', 'ru', 'de', 'es', 'hi', 'id', 'ja', 'zh'] as const;

export type MailLanguage = (typeof mailLanguages)[number];

const known: ReadonlySet<string> = new Set(mailLanguages);

/**
 * The language of a request's Accept-Language header: the first of its ranges, by weight and
 * then by order, whose primary tag is one of ours ("zh-Hant-TW" is Chinese, "DE-de" German).
 * A range with weight 0 is one the client refuses, and one whose weight cannot be read is left
 * out.
 * English when nothing matches.
 */
export function mailLanguage(header: string | undefined): MailLanguage {
  if (!header) return 'en';
  const ranges = header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params
        .map((param) => /^\s*q\s*=(.*)$/i.exec(param)?.[1]?.trim())
        .find((value) => value !== undefined);
      // An unreadable weight drops its range rather than ranking it first.
      const weight = q === undefined ? 1 : q === '' ? Number.NaN : Number(q);
      return { primary: tag.trim().split('-')[0]!.toLowerCase(), weight, index };
    })
    .filter((range) => Number.isFinite(range.weight) && range.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  const match = ranges.find((range) => known.has(range.primary));
  return (match?.primary as MailLanguage | undefined) ?? 'en';
}
