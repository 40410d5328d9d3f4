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

/** Every dotted key of a table with its text; a non-text leaf is reported as such. */
function flatten(node: unknown, prefix = ''): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [name, value] of Object.entries(node as Record<string, unknown>)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (value !== null && typeof value === 'object') {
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
    expect(english.size).toBe(151);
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
    const bad = [...entries].filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(bad).toEqual([]);
  });

  it('has the English placeholders at every key, each once', () => {
    const mismatched = [...english]
      .map(
        ([key, text]) =>
          [key, placeholders(String(text)), placeholders(String(entries.get(key)))] as const,
      )
      .filter(([, want, got]) => want.join() !== got.join());
    expect(mismatched).toEqual([]);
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
