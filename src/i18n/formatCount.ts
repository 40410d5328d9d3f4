import en, { type CountKey, type MessageTable, type PluralForms } from './messages/en';
import { isLocaleCode } from './locales';
import { format, tableFor } from './translator';

// Apart from the translator, so that only the screens that count things load it.

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * A number with its counted words, in the form its language asks for: "1 variant",
 * "2 variants"; Russian "21 вариант", "2 варианта", "5 вариантов". The number is written the
 * locale's way. A table that lacks the form of a category falls back to its "other" form; a
 * locale outside the list, or whose table is not loaded, reads English.
 */
export function formatCount(code: string, key: CountKey, n: number): string {
  const locale = isLocaleCode(code) ? code : 'en';
  const forms = lookupForms(tableFor(locale), key) ?? lookupForms(en, key);
  if (!forms) return key;
  let rules = pluralRules.get(locale);
  if (!rules) pluralRules.set(locale, (rules = new Intl.PluralRules(locale)));
  const text = forms[rules.select(n)] ?? forms.other;
  return format(text, { n: new Intl.NumberFormat(locale).format(n) });
}

function lookupForms(table: MessageTable, key: CountKey): PluralForms | undefined {
  let node: unknown = table;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  const other = typeof node === 'object' && node !== null ? (node as PluralForms).other : null;
  return typeof other === 'string' ? (node as PluralForms) : undefined;
}
