/** The languages the app offers, in the order the language pickers show them. */
export const supportedLocales = [
  { code: 'en', native: 'English', flag: '🇺🇸' },
  { code: 'ru', native: 'Русский', flag: '🇷🇺' },
  { code: 'de', native: 'Deutsch', flag: '🇩🇪' },
  { code: 'es', native: 'Español', flag: '🇪🇸' },
  { code: 'hi', native: 'हिन्दी', flag: '🇮🇳' },
  { code: 'id', native: 'Bahasa Indonesia', flag: '🇮🇩' },
  { code: 'ja', native: '日本語', flag: '🇯🇵' },
  { code: 'zh', native: '中文', flag: '🇨🇳' },
] as const satisfies readonly { code: string; native: string; flag: string }[];

export type LocaleCode = (typeof supportedLocales)[number]['code'];

export type SupportedLocale = (typeof supportedLocales)[number];

const codes: ReadonlySet<string> = new Set(supportedLocales.map((locale) => locale.code));

export function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === 'string' && codes.has(value);
}
