/*
 * Drives SaliencyQueue without a thread or a model: each run is a promise that stays open until
 * the test calls its entry in `release`. Tests wait with `until` for a run to start before they
 * release it or add further asks, which fixes the order of events.
 */
import { describe, expect, it } from 'vitest';
import { SaliencyQueue } from '../../../src/generators/local/segmentation/saliencyQueue.js';
import type { EngineFault } from '../../../src/generators/local/segmentation/trouble.js';

interface Answer {
  map: Uint8Array | null;
  fault?: EngineFault;
}

/** A line whose runs end only when the test says, so who waits and who is refused is exact. */
function heldLine(limit: number) {
  const release: (() => void)[] = [];
  let runs = 0;
  const queue = new SaliencyQueue({
    limit,
    cacheEntries: 4,
    identity: () => 'model',
    run: (rgb) => {
      runs += 1;
      // Resolvers are kept in the order the runs start, so release[0] ends the first.
      return new Promise((resolve) => release.push(() => resolve(rgb.slice())));
    },
  });
  const ask = (key: string) =>
    new Promise<Answer>((resolve) =>
      queue.ask(key, new Uint8Array([key.length]), (map, fault) =>
        resolve(fault ? { map, fault } : { map }),
      ),
    );
  const until = async (count: number) => {
    while (release.length < count) await new Promise((resolve) => setImmediate(resolve));
  };
  return { ask, until, release, runs: () => runs };
}

describe('the engine line', () => {
  it('answers null at once when the line is full, while those in line get their maps', async () => {
    // The running photo takes no place in line: with a limit of 1, q-1 runs, q-2 waits and q-3 is
    // refused.
    const line = heldLine(1);
    const first = line.ask('q-1');
    await line.until(1);
    const second = line.ask('q-2');
    const third = await line.ask('q-3');
    expect(third.map).toBeNull();
    expect(third.fault?.trouble).toBe('queue_full');
    line.release[0]?.();
    await line.until(2);
    line.release[1]?.();
    const inLine = await Promise.all([first, second]);
    expect(inLine.every((answer) => answer.map !== null)).toBe(true);
  });

  it('runs a photo once for asks that join it and for one asked again later', async () => {
    const line = heldLine(2);
    const both = [line.ask('same'), line.ask('same')];
    await line.until(1);
    line.release[0]?.();
    await Promise.all(both);
    // Nothing releases a second run, so this ask would hang if it were not answered from memory.
    expect((await line.ask('same')).map).not.toBeNull();
    expect(line.runs()).toBe(1);
  });
});
