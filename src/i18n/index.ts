export { supportedLocales, isLocaleCode, type LocaleCode, type SupportedLocale } from './locales';
export { detectLocale, pickLocale } from './detectLocale';
export { makeTranslator, loadLocale, isLocaleLoaded, format, type Translator } from './translator';
export type { MessageTable, MessageCatalogue, MessageKey } from './messages/en';
