import { describe, expect, it } from 'vitest';
import { onFirstUse } from './onFirstUse';

describe('onFirstUse', () => {
  it('loads nothing until the first call, then once for every call after it', async () => {
    let loads = 0;
    const part = onFirstUse(async () => ({ id: ++loads }));
    expect(loads).toBe(0);

    const seen = await Promise.all([part(async (p) => p.id), part(async (p) => p.id)]);
    expect(await part(async (p) => p.id)).toBe(1);
    expect(seen).toEqual([1, 1]);
    expect(loads).toBe(1);
  });

  it('tries the load again on the call after one that failed', async () => {
    const outcomes = [new Error('chunk did not arrive'), 'loaded'];
    const part = onFirstUse(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });

    await expect(part(async (value) => value)).rejects.toThrow('chunk did not arrive');
    expect(await part(async (value) => value)).toBe('loaded');
    expect(outcomes).toEqual([]);
  });

  it('gives the caller the failure of its own use and keeps the loaded part', async () => {
    let loads = 0;
    const part = onFirstUse(async () => ++loads);
    await expect(
      part(async () => {
        throw new Error('the plugin refused');
      }),
    ).rejects.toThrow('the plugin refused');
    expect(await part(async (value) => value)).toBe(1);
  });
});
