import { describe, expect, it } from 'vitest';
import { dateLine } from './dateLine';

// Noon UTC, so the calendar date is the same in every time zone a test machine may have.
const NOON = Date.UTC(2026, 11, 3, 12);

describe('dateLine', () => {
  it.each([
    ['en', '12/3/2026'],
    ['ru', '03.12.2026'],
    ['de', '3.12.2026'],
    ['es', '3/12/2026'],
    ['ja', '2026/12/3'],
    ['zh', '2026/12/3'],
  ])('writes the date in the numeric form of %s', (locale, text) => {
    expect(dateLine(NOON, locale)).toBe(text);
  });

  it('reads a time stamp given as text, and leaves a line for no date empty', () => {
    expect(dateLine(new Date(NOON).toISOString(), 'en')).toBe('12/3/2026');
    expect(dateLine('yesterday', 'en')).toBe('');
  });
});
