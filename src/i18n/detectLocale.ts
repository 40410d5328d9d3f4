import { platform } from '../platform';
import { isLocaleCode, type LocaleCode } from './locales';

/**
 * The first of the given language tags whose primary language the app offers, else English.
 * Only the primary subtag counts: "pt-BR" is Portuguese, "zh-Hant-TW" is Chinese.
 */
export function pickLocale(languages: readonly string[]): LocaleCode {
  for (const tag of languages) {
    const primary = tag.toLowerCase().split('-')[0];
    if (isLocaleCode(primary)) return primary;
  }
  return 'en';
}

/** The locale the device asks for, used while the user has not chosen one. */
export function detectLocale(): LocaleCode {
  const preferred = platform().preferredLanguages();
  if (preferred.length > 0) return pickLocale(preferred);
  return pickLocale(typeof navigator === 'undefined' ? [] : [navigator.language]);
}
