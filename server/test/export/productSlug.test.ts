// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { productSlug } from '../../src/export/productSlug.js';

describe('product slugs in file names', () => {
  it.each([
    ['Vitamin C serum, 30 ml', 'vitamin-c-serum-30-ml'],
    ['Сыворотка с витамином C, 30 мл', 'сыворотка-с-витамином-c-30-мл'],
    ['保湿クリーム 50g', '保湿クリーム-50g'],
    ['../../etc/passwd', 'etc-passwd'],
    ['C:\\Windows\\a.jpg', 'c-windows-a-jpg'],
    ['  ✦✦✦  ', 'product'],
    ['', 'product'],
  ])('%j → %j', (product, slug) => {
    expect(productSlug(product)).toBe(slug);
  });

  it('stops at 48 characters, never on a hyphen', () => {
    const slug = productSlug(`${'a'.repeat(47)} bcd`);
    expect(slug).toBe('a'.repeat(47));
  });
});
