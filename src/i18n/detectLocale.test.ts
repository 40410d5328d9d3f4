import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { detectLocale, pickLocale } from './detectLocale';

describe('pickLocale', () => {
  it.each([
    { languages: ['pt-BR', 'ru-RU'], want: 'ru' },
    { languages: ['zh-Hant-TW'], want: 'zh' },
    { languages: ['DE-de'], want: 'de' },
    { languages: ['fr'], want: 'en' },
    { languages: [], want: 'en' },
    { languages: ['ja', 'de'], want: 'ja' },
    { languages: ['es-419'], want: 'es' },
    { languages: ['', 'in-ID', 'id-ID'], want: 'id' },
  ])('$languages gives $want', ({ languages, want }) => {
    expect(pickLocale(languages)).toBe(want);
  });
});

describe('detectLocale', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the device languages in order', () => {
    installPlatform(createFakePlatform({ languages: ['fr-FR', 'hi-IN', 'en-US'] }));
    expect(detectLocale()).toBe('hi');
  });

  it('uses the current language when the device lists none', () => {
    installPlatform(createFakePlatform({ languages: [] }));
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('de-AT');
    expect(detectLocale()).toBe('de');
  });
});
