import { describe, expect, it } from 'vitest';
import { formatCount } from './formatCount';
import { loadLocale } from './translator';

describe('formatCount', () => {
  // Word joiners that the Japanese and Chinese tables may carry between characters.
  const bare = (text: string) => text.replaceAll('\u2060', '');

  it.each([
    ['en', 1, '1 variant'],
    ['en', 2, '2 variants'],
    ['en', 21, '21 variants'],
    ['ru', 1, '1 вариант'],
    ['ru', 2, '2 варианта'],
    ['ru', 5, '5 вариантов'],
    ['ru', 11, '11 вариантов'],
    ['ru', 21, '21 вариант'],
    ['ru', 1.5, '1,5 варианта'],
    ['de', 1, '1 Variante'],
    ['de', 5, '5 Varianten'],
    ['es', 1, '1 variante'],
    ['es', 21, '21 variantes'],
    ['es', 1_000_000, '1.000.000 de variantes'],
    ['hi', 2, '2 वैरिएंट'],
    ['id', 5, '5 varian'],
    ['ja', 1, 'バリエーション 1 件'],
    ['ja', 21, 'バリエーション 21 件'],
    ['zh', 2, '2 个版本'],
    ['fr', 2, '2 variants'],
  ])('%s with %d gives %j', async (code, n, want) => {
    await loadLocale(code);
    expect(bare(formatCount(code, 'm.variantCount', n))).toBe(want);
  });

  it('reads English for a locale outside the list', () => {
    expect(formatCount('xx', 'm.variantCount', 1)).toBe('1 variant');
  });
});
