import { describe, expect, it } from 'vitest';
import { en } from './messages/en';
import { de } from './messages/de';
import { ru } from './messages/ru';
import {
  format,
  isLocaleLoaded,
  isMessageKey,
  loadLocale,
  makeTranslator,
  translateDynamic,
  type Translator,
} from './translator';

// The tests in this file share one module instance, so the loaded-table cache carries
// over from test to test. Each locale is loaded in the test that is about it.

/** The translator as a key that slipped past the types would reach it: with any text. */
const untyped = (t: Translator) => t as (key: string) => string;

describe('makeTranslator', () => {
  const t = untyped(makeTranslator('en'));

  it.each([
    ['a text', 'm.errGeneric', 'Something went wrong'],
    ['a nested text', 'studio.styles.poster', 'Poster'],
    ['an unknown key', 'pr.pk_enterprise', 'pr.pk_enterprise'],
    ['a path that stops at a group', 'studio.styles', 'studio.styles'],
    ['a namespace', 'm', 'm'],
    ['a path running past a text', 'm.errGeneric.more', 'm.errGeneric.more'],
    ['an inherited property name', 'm.constructor', 'm.constructor'],
    ['a prototype walk', '__proto__.toString', '__proto__.toString'],
    ['the empty key', '', ''],
  ])('gives %s', (_, key, want) => {
    expect(t(key)).toBe(want);
  });

  it.each(['fr', '', 'EN', 'toString'])('reads English for the locale code %j', (code) => {
    expect(makeTranslator(code)('m.tabHome')).toBe('Home');
  });

  it('reads English for a locale whose table is not loaded yet', () => {
    expect(isLocaleLoaded('zh')).toBe(false);
    expect(makeTranslator('zh')('m.tabHome')).toBe('Home');
  });
});

describe('loadLocale', () => {
  it('makes the German table available', async () => {
    expect(isLocaleLoaded('de')).toBe(false);
    await loadLocale('de');
    expect(isLocaleLoaded('de')).toBe(true);
    const t = makeTranslator('de');
    expect(t('m.tabHome')).toBe(de.m.tabHome);
    expect(t('pr.sparks')).toBe('Funken');
    expect(t('m.demoBadge')).toBe('DEMO');
  });

  it('shows a key the loaded table lacks as the key itself', async () => {
    await loadLocale('de');
    const t = untyped(makeTranslator('de'));
    expect(t('pr.pk_enterprise')).toBe('pr.pk_enterprise');
    expect(t('scenes.space')).toBe('scenes.space');
  });

  it('loads Russian with its faces, once for concurrent callers', async () => {
    const first = loadLocale('ru');
    expect(loadLocale('ru')).toBe(first);
    await first;
    expect(makeTranslator('ru')('m.tabProfile')).toBe(ru.m.tabProfile);
  });

  it('settles at once for English and for codes outside the list', async () => {
    await expect(loadLocale('en')).resolves.toBeUndefined();
    await expect(loadLocale('xx')).resolves.toBeUndefined();
    expect(isLocaleLoaded('en')).toBe(true);
    expect(isLocaleLoaded('xx')).toBe(false);
  });
});

describe('message keys', () => {
  it('are checked when compiled; a group outside the dynamic ones is refused at run time too', () => {
    const t = makeTranslator('en');
    // @ts-expect-error a key the English table lacks
    const typo = t('m.typo');
    // @ts-expect-error a path that ends at a group
    const group = t('studio.styles');
    // @ts-expect-error a group the app never completes at run time
    const notDynamic = translateDynamic(t, 'm.', 'errGeneric');
    expect([typo, group, notDynamic]).toEqual(['m.typo', 'studio.styles', 'm.errGeneric']);
  });

  it.each([
    ['a text', 'm.errGeneric', true],
    ['a nested text', 'studio.styles.poster', true],
    ['a path that stops at a group', 'studio.styles', false],
    ['a namespace', 'pr', false],
    ['a path running past a text', 'pr.pk_start.more', false],
    ['an inherited property name', 'scenes.constructor', false],
    ['a prototype walk', '__proto__.toString', false],
    ['a key in another letter case', 'M.errGeneric', false],
    ['the empty text', '', false],
  ])('isMessageKey knows %s: %s', (_, text, known) => {
    expect(isMessageKey(text)).toBe(known);
  });

  describe('built at run time', () => {
    it.each([
      ['a package name', 'pr.pk_', 'start', 'Start'],
      ['a package description', 'pr.pk_', 'creator_desc', en.pr.pk_creator_desc],
      ['a scene', 'scenes.', 'marble', 'Marble'],
      ['a style', 'studio.styles.', 'typeart', 'Typography'],
      ['an unknown package', 'pr.pk_', 'enterprise', 'pr.pk_enterprise'],
      ['an empty name', 'studio.styles.', '', 'studio.styles.'],
      ['a name that walks past a text', 'pr.pk_', 'start.x', 'pr.pk_start.x'],
      ['a name of the prototype', 'scenes.', '__proto__', 'scenes.__proto__'],
    ] as const)('reads %s', (_, prefix, name, want) => {
      expect(translateDynamic(makeTranslator('en'), prefix, name)).toBe(want);
    });

    it('reads the locale on screen, and English for a locale still loading', async () => {
      await loadLocale('de');
      expect(translateDynamic(makeTranslator('de'), 'pr.pk_', 'business')).toBe(de.pr.pk_business);
      expect(isLocaleLoaded('ja')).toBe(false);
      expect(translateDynamic(makeTranslator('ja'), 'scenes.', 'wood')).toBe('Wood');
    });
  });
});

describe('format', () => {
  it('puts the number where the placeholder stood and changes nothing else', () => {
    expect(format(en.m.free, { n: 10 })).toBe('10 free sparks on sign-up');
  });

  it.each([
    [
      'several placeholders',
      en.m.costs,
      { card: 4, tryon: 4, video: 16 },
      'Card 4 · Try-on 4 · Video 16',
    ],
    ['a version name', en.m.updAvail, { v: '1.5.0' }, 'Version 1.5.0 is available'],
    ['a value with replacement patterns', 'x {v} y', { v: '$&$1' }, 'x $&$1 y'],
    ['a placeholder without a value', 'Enough for {img} images', {}, 'Enough for {img} images'],
    ['one occurrence only', '{n} and {n}', { n: 3 }, '3 and {n}'],
    [
      'a value that looks like another placeholder',
      '{img} / {vid}',
      { img: '{vid}', vid: 2 },
      '{vid} / 2',
    ],
  ])('handles %s', (_, text, values, want) => {
    expect(format(text, values)).toBe(want);
  });
});
