import { describe, expect, it } from 'vitest';
import { relativeAge } from './relativeAge';

const NOW = Date.UTC(2026, 4, 12, 9, 30);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** What the locale itself writes for that many units ago. */
const ago = (locale: string, amount: number, unit: Intl.RelativeTimeFormatUnit) =>
  new Intl.RelativeTimeFormat(locale, { numeric: 'always', style: 'short' }).format(-amount, unit);

describe('relativeAge', () => {
  it.each([
    ['just now', 0, 1, 'minute'],
    ['30 seconds', 30 * SECOND, 1, 'minute'],
    ['89 seconds: halves go up', 89 * SECOND, 1, 'minute'],
    ['90 seconds', 90 * SECOND, 2, 'minute'],
    ['59 minutes 29 seconds', 59 * MINUTE + 29 * SECOND, 59, 'minute'],
    ['59 minutes 40 seconds: 60 minutes are not below 60', 59 * MINUTE + 40 * SECOND, 1, 'hour'],
    ['89 minutes', 89 * MINUTE, 1, 'hour'],
    ['90 minutes', 90 * MINUTE, 2, 'hour'],
    ['23 hours 29 minutes', 23 * HOUR + 29 * MINUTE, 23, 'hour'],
    ['23 hours 40 minutes: the hours come to 24', 23 * HOUR + 40 * MINUTE, 1, 'day'],
    ['36 hours', 36 * HOUR, 2, 'day'],
    ['ten weeks', 70 * DAY, 70, 'day'],
    ['a time stamp in the future', -5 * HOUR, 1, 'minute'],
  ] as const)('%s', (_case, age, amount, unit) => {
    expect(relativeAge(NOW - age, 'updated {age}', 'en', NOW)).toBe(
      `updated ${ago('en', amount, unit)}`,
    );
  });

  it.each([
    ['en', 'updated {age}', 5 * MINUTE, 'updated 5 min. ago'],
    ['ru', 'обновлено {age}', 3 * HOUR, 'обновлено 3 ч назад'],
    ['de', 'aktualisiert {age}', 2 * DAY, 'aktualisiert vor 2 Tagen'],
    ['ja', '{age}に更新', 5 * MINUTE, '5 分前に更新'],
    ['zh', '{age}更新', 3 * HOUR, '3小时前更新'],
  ])('writes the age in %s, where its template puts it', (locale, template, age, want) => {
    expect(relativeAge(NOW - age, template, locale, NOW)).toBe(want);
  });
});
