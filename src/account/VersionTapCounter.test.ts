import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAP_WINDOW_MS, VersionTapCounter } from './VersionTapCounter';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Taps once at each of the given pauses (ms before the tap) and counts the openings. */
function tapAfter(pauses: number[]) {
  const onOpen = vi.fn();
  const counter = new VersionTapCounter(onOpen);
  for (const pause of pauses) {
    vi.advanceTimersByTime(pause);
    counter.tap();
  }
  return { counter, onOpen };
}

describe('VersionTapCounter', () => {
  it.each([
    { name: 'five taps in a burst', pauses: [0, 0, 0, 0, 0], opens: 1 },
    { name: 'five taps each 1499 ms apart', pauses: [0, 1499, 1499, 1499, 1499], opens: 1 },
    {
      name: 'a pause of exactly the window before the fifth',
      pauses: [0, 10, 10, 10, 1500],
      opens: 0,
    },
    { name: 'four taps, a long pause, one more', pauses: [0, 100, 100, 100, 1501], opens: 0 },
    { name: 'four taps only', pauses: [0, 100, 100, 100], opens: 0 },
    { name: 'a pause, then five quick taps', pauses: [0, 0, 2000, 0, 0, 0, 0], opens: 1 },
    { name: 'ten quick taps', pauses: Array<number>(10).fill(50), opens: 2 },
    { name: 'nine quick taps', pauses: Array<number>(9).fill(50), opens: 1 },
  ])('$name opens the console $opens time(s)', ({ pauses, opens }) => {
    const { onOpen } = tapAfter(pauses);
    expect(onOpen).toHaveBeenCalledTimes(opens);
  });

  it('starts again from nothing after opening and after the window runs out', () => {
    const { counter, onOpen } = tapAfter([0, 0, 0, 0, 0]);
    expect(onOpen).toHaveBeenCalledOnce();
    expect(counter.taps).toBe(0);

    counter.tap();
    counter.tap();
    expect(counter.taps).toBe(2);
    vi.advanceTimersByTime(TAP_WINDOW_MS - 1);
    expect(counter.taps).toBe(2);
    vi.advanceTimersByTime(1);
    expect(counter.taps).toBe(0);
  });

  it('leaves no timer behind once disposed', () => {
    const { counter } = tapAfter([0, 0]);
    expect(vi.getTimerCount()).toBe(1);
    counter.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(counter.taps).toBe(0);
  });
});
