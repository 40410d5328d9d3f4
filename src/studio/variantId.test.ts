import { afterEach, expect, it, vi } from 'vitest';
import { newVariantId } from './variantId';

afterEach(() => vi.useRealTimers());

it('makes twelve characters: eight of the present time in base 36, four random', () => {
  const now = Date.UTC(2026, 11, 23, 12);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  const id = newVariantId();
  expect(id).toMatch(/^[0-9a-z]{12}$/);
  expect(id.slice(0, 8)).toBe(now.toString(36));
});
