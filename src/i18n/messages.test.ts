import { describe, expect, it } from 'vitest';
import { supportedLocales } from './locales';
import { en, type MessageKey, type MessageTable } from './messages/en';
import { ru } from './messages/ru';
import { de } from './messages/de';
import { es } from './messages/es';
import { hi } from './messages/hi';
import { id } from './messages/id';
import { ja } from './messages/ja';
import { zh } from './messages/zh';

const tables: Record<string, MessageTable> = { en, ru, de, es, hi, id, ja, zh };

/** A counted text: a group of plural forms, one of them "other". */
const isForms = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' && value !== null && 'other' in value;

/**
 * Every dotted key of a table with its text; a non-text leaf is reported as such, and a
 * counted text is one leaf holding its forms.
 */
function flatten(node: unknown, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [name, value] of Object.entries(node as Record<string, unknown>)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (isForms(value)) {
      out.set(key, value);
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of flatten(value, key)) out.set(k, v);
    } else {
      out.set(key, value);
    }
  }
  return out;
}

const placeholderPattern = /\{[a-z]+\}/g;
const placeholders = (text: string) => (text.match(placeholderPattern) ?? []).sort();

const english = flatten(en);

describe('English table', () => {
  it('holds the keys of the catalogue in its six namespaces', () => {
    expect(english.size).toBe(177);
    expect(Object.keys(en).sort()).toEqual(['foot', 'm', 'pr', 'scenes', 'studio', 'videoSc']);
    expect(Object.keys(en.studio.styles)).toEqual([
      'editorial',
      'poster',
      'typeart',
      'callouts',
      'flatlay',
      'none',
    ]);
  });

  it('keeps the typographic characters and the example server address', () => {
    expect(en.m.serverDown).toBe('Can’t reach the Lumetta server.');
    expect(en.m.busy).toBe('Please wait…');
    expect(en.studio.generating).toBe('Generating...');
    expect(en.m.setServerHint).toBe('Where the Lumetta API runs, e.g. http://192.168.1.50:8000');
  });
});

describe.each(supportedLocales.map((locale) => locale.code))('%s table', (code) => {
  const table = tables[code];
  const entries = flatten(table);

  it('has exactly the English keys', () => {
    expect([...entries.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('has a non-empty text at every key', () => {
    const bad = [...entries].filter(([, text]) =>
      isForms(text)
        ? Object.values(text).some((form) => form.trim() === '')
        : typeof text !== 'string' || text.trim() === '',
    );
    expect(bad).toEqual([]);
  });

  it('has the English placeholders at every key and in every form, each once', () => {
    const textsOf = (text: unknown) => (isForms(text) ? Object.values(text) : [String(text)]);
    const mismatched = [...english].flatMap(([key, text]) => {
      const want = placeholders(textsOf(text)[0]!).join();
      return textsOf(entries.get(key))
        .filter((form) => placeholders(form).join() !== want)
        .map((form) => [key, form]);
    });
    expect(mismatched).toEqual([]);
  });

  it('has a form for each plural category of its language in every counted text', () => {
    const categories = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
    const counted = [...english].filter(([, text]) => isForms(text)).map(([key]) => key);
    expect(counted).not.toEqual([]);
    for (const key of counted) {
      const forms = entries.get(key);
      expect(isForms(forms) && Object.keys(forms).sort(), key).toEqual([...categories].sort());
    }
  });

  it('shows the demo badge as DEMO', () => {
    expect(table?.m.demoBadge).toBe('DEMO');
  });

  it.runIf(code !== 'en')('is translated, not copied from English', () => {
    const copied = [...english].filter(([key, text]) => entries.get(key) === text);
    // Brand-like words may coincide (DEMO, "Studio", "Video"), but never a sentence.
    expect(
      copied.filter(([, text]) => String(text).includes(' ') && String(text).length > 12),
    ).toEqual([]);
  });
});

describe('table types', () => {
  it('refuse a table lacking a key or carrying an extra one', () => {
    const { pr: _pr, ...lacking } = en;
    // @ts-expect-error a table without the pr namespace is not a MessageTable
    const missing: MessageTable = lacking;
    // @ts-expect-error an unknown key is refused
    const extra = { ...en, m: { ...en.m, surplus: 'x' } } satisfies MessageTable;
    // @ts-expect-error a group where a text belongs is refused
    const wrongLeaf: MessageTable = { ...en, m: { ...en.m, ok: { nested: 'x' } } };
    const key: MessageKey = 'studio.styles.poster';
    // @ts-expect-error a path that ends at a group is not a key
    const groupKey: MessageKey = 'studio.styles';
    expect([missing, extra, wrongLeaf, key, groupKey]).toHaveLength(5);
  });
});
