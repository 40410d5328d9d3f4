import { describe, expect, it } from 'vitest';
import { timeId } from './timeId';

describe('timeId', () => {
  it('writes the time in base 36, then random digits from the whole base-36 range', () => {
    expect(timeId(3, 35, () => 0)).toBe('z000');
    expect(timeId(2, 36 ** 2, () => 0.999_999)).toBe('100zz');
  });
});
