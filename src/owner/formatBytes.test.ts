/*
 * Checks formatBytes at the limits of its units and at exact halves.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './formatBytes';

describe('formatBytes', () => {
  // The unit is chosen before rounding, so 1048575 bytes stay in kilobytes and read 1024, not 1.0
  // МБ.
  it.each([
    [0, '0 КБ'],
    [511, '0 КБ'],
    [512, '1 КБ'],
    [1048575, '1024 КБ'],
    [1048576, '1.0 МБ'],
    [1310720, '1.3 МБ'],
    [1073741823, '1024.0 МБ'],
    [1073741824, '1.0 ГБ'],
    [1610612736, '1.5 ГБ'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // Halves go up in every unit, never to the even neighbour.
  it.each([
    [2560, '3 КБ'],
    [1835008, '1.8 МБ'],
    [1342177280, '1.3 ГБ'],
  ])('rounds the half at %d bytes up to %s', (bytes, text) => {
    // 1342177280 bytes are exactly 1.25 ГБ, where rounding to even would give 1.2.
    expect(formatBytes(bytes)).toBe(text);
  });
});
