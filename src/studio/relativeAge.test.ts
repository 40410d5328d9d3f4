import { describe, expect, it } from 'vitest';
import { relativeAge } from './relativeAge';

const NOW = Date.UTC(2026, 4, 12, 9, 30);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relativeAge', () => {
  it.each([
    ['just now', 0, 'updated 1 min'],
    ['30 seconds', 30 * SECOND, 'updated 1 min'],
    ['89 seconds: halves go up', 89 * SECOND, 'updated 1 min'],
    ['90 seconds', 90 * SECOND, 'updated 2 min'],
    ['59 minutes 29 seconds', 59 * MINUTE + 29 * SECOND, 'updated 59 min'],
    [
      '59 minutes 40 seconds: 60 minutes are not below 60',
      59 * MINUTE + 40 * SECOND,
      'updated 1 h',
    ],
    ['89 minutes', 89 * MINUTE, 'updated 1 h'],
    ['90 minutes', 90 * MINUTE, 'updated 2 h'],
    ['23 hours 29 minutes', 23 * HOUR + 29 * MINUTE, 'updated 23 h'],
    ['23 hours 40 minutes: the hours come to 24', 23 * HOUR + 40 * MINUTE, 'updated 1 d'],
    ['36 hours', 36 * HOUR, 'updated 2 d'],
    ['ten weeks', 70 * DAY, 'updated 70 d'],
    ['a time stamp in the future', -5 * HOUR, 'updated 1 min'],
  ])('%s', (_case, age, expected) => {
    expect(relativeAge(NOW - age, 'updated', NOW)).toBe(expected);
  });

  it('puts any prefix first, as the locale has it', () => {
    expect(relativeAge(NOW - 3 * HOUR, 'обновлено', NOW)).toBe('обновлено 3 h');
  });
});
