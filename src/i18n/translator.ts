import en, { type MessageKey, type MessageTable } from './messages/en';
import { isLocaleCode, type LocaleCode } from './locales';
import type { NotoScript } from './notoFonts';
import { loadCyrillicFonts } from './scriptFonts';

/** Turns a message key into its text; always gives a text. */
export type Translator = (key: MessageKey) => string;

type TableModule = { default: MessageTable };

// Each table other than English is its own chunk, fetched when its locale is first needed.
const tableLoaders: Record<Exclude<LocaleCode, 'en'>, () => Promise<TableModule>> = {
  ru: () => import('./messages/ru'),
  de: () => import('./messages/de'),
  es: () => import('./messages/es'),
  hi: () => import('./messages/hi'),
  id: () => import('./messages/id'),
  ja: () => import('./messages/ja'),
  zh: () => import('./messages/zh'),
};

// The Noto loader is a chunk of its own, so the first screen of every other language carries none of it.
const noto = (script: NotoScript) => () =>
  import('./notoFonts').then((fonts) => fonts.loadNotoFonts(script));

/** What a locale needs besides its table before its first frame is drawn. */
const extraLoads: Partial<Record<LocaleCode, () => Promise<void>>> = {
  ru: loadCyrillicFonts,
  ja: noto('ja'),
  zh: noto('zh'),
  hi: noto('hi'),
};

const loadedTables = new Map<LocaleCode, MessageTable>([['en', en]]);
const pendingLoads = new Map<LocaleCode, Promise<void>>();

export function isLocaleLoaded(code: string): boolean {
  return isLocaleCode(code) && loadedTables.has(code);
}

/**
 * Fetches a locale's table and the faces its script needs, once. An unknown code has
 * nothing to load: its translator is English. A failed fetch may be tried again.
 */
export function loadLocale(code: string): Promise<void> {
  if (!isLocaleCode(code) || code === 'en' || loadedTables.has(code)) return Promise.resolve();
  const pending = pendingLoads.get(code);
  if (pending) return pending;

  // The phrase rules come with the first table that needs them: English has none.
  const load = Promise.all([tableLoaders[code](), import('./phraseBreaks'), extraLoads[code]?.()])
    .then(([module, { glueTable, phraseLocale }]) => {
      const glue = phraseLocale(code);
      loadedTables.set(code, glue ? glueTable(module.default, glue) : module.default);
    })
    .finally(() => {
      pendingLoads.delete(code);
    });
  pendingLoads.set(code, load);
  return load;
}

/** The text at a dotted path of a table, or undefined when the path does not end at a text. */
function lookup(table: MessageTable, key: string): string | undefined {
  let node: unknown = table;
  for (const part of key.split('.')) {
    // Own properties only, so keys like "m.constructor" never reach Object's prototype.
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, part)) return undefined;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : undefined;
}

/** True when the text is a key of the English table, which every other table matches. */
export function isMessageKey(text: string): text is MessageKey {
  return lookup(en, text) !== undefined;
}

/**
 * The groups whose keys are completed at run time with a name that only a list from the
 * service or a screen knows: a package id, a scene, a style.
 */
const dynamicKeyPrefixes = ['pr.pk_', 'scenes.', 'studio.styles.'] as const;

export type DynamicKeyPrefix = (typeof dynamicKeyPrefixes)[number];

/**
 * The text of a key built at run time: ("pr.pk_", "start") reads "pr.pk_start". A built key
 * that the English table lacks, such as a package added to the catalogue after this build,
 * is shown as itself, like any unknown key; so is one outside the groups above, which the
 * types refuse already.
 */
export function translateDynamic(t: Translator, prefix: DynamicKeyPrefix, name: string): string {
  const key = `${prefix}${name}`;
  const known = (dynamicKeyPrefixes as readonly string[]).includes(prefix) && isMessageKey(key);
  return known ? t(key) : key;
}

/**
 * The translator of a locale. A key its table lacks, or one that names a group rather
 * than a text, is shown as the key itself: every table has all of English's keys (the
 * types and the tables' test see to it), so English would have none of them either. A
 * locale outside the list, or whose table has not been loaded, reads English.
 */
export function makeTranslator(code: string): Translator {
  const table = tableFor(code);
  return (key) => lookup(table, key) ?? key;
}

/** The table a locale reads from: its own once loaded, else English. */
export function tableFor(code: string): MessageTable {
  return (isLocaleCode(code) && loadedTables.get(code)) || en;
}

/**
 * Puts values into a translated text: the first "{name}" of each given name is replaced
 * by its value. Values are not searched again, so a value holding braces stays as given;
 * placeholders without a value stay as they are.
 */
export function format(text: string, values: Record<string, string | number>): string {
  const filled = new Set<string>();
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (placeholder, name: string) => {
    if (filled.has(name) || !Object.hasOwn(values, name)) return placeholder;
    filled.add(name);
    return String(values[name]);
  });
}
