import { describe, expect, it } from 'vitest';
import { LocalJobQueue, type JobWork } from '../../src/jobs/jobQueue.js';

/** Work that runs until the test ends it, noting whether its signal was aborted when it began. */
function gatedWork() {
  const log: string[] = [];
  const gates: (() => void)[] = [];
  const work =
    (name: string): JobWork =>
    (signal) => {
      log.push(`${name}${signal.aborted ? ' aborted' : ''}`);
      return signal.aborted
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            gates.push(resolve);
            signal.addEventListener('abort', () => resolve(), { once: true });
          });
    };
  return { log, work, openAll: () => gates.splice(0).forEach((open) => open()) };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('LocalJobQueue', () => {
  it('counts places that are held but not yet started, so paying requests cannot overfill it', () => {
    const queue = new LocalJobQueue(1, 1, () => {});
    const first = queue.reserve();
    const second = queue.reserve();
    expect(first && second).toBeTruthy();
    expect(queue.reserve()).toBeNull();
    second?.release();
    second?.release();
    expect(queue.load()).toEqual({ running: 0, waiting: 1 });
    expect(queue.reserve()).not.toBeNull();
    expect(queue.reserve()).toBeNull();
  });

  it('runs as many as it has workers, in order, and the next when one ends', async () => {
    const queue = new LocalJobQueue(2, 5, () => {});
    const { log, work, openAll } = gatedWork();
    for (const name of ['a', 'b', 'c']) queue.reserve()?.start(work(name));
    await tick();
    expect(log).toEqual(['a', 'b']);
    expect(queue.load()).toEqual({ running: 2, waiting: 1 });
    openAll();
    await tick();
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('on close aborts what runs, hands what waits its work already aborted, and waits for all of it', async () => {
    const queue = new LocalJobQueue(1, 5, () => {});
    const { log, work } = gatedWork();
    queue.reserve()?.start(work('running'));
    queue.reserve()?.start(work('waiting'));
    const late = queue.reserve();
    await tick();
    await queue.close();
    // A request that was still paying for its job when the stop came.
    late?.start(work('late'));
    expect(log).toEqual(['running', 'waiting aborted', 'late aborted']);
    expect(queue.reserve()).toBeNull();
  });

  it('passes on what a job lets escape, and keeps running the others', async () => {
    const escaped: unknown[] = [];
    const queue = new LocalJobQueue(1, 5, (error) => escaped.push(error));
    const ran: string[] = [];
    queue.reserve()?.start(() => Promise.reject(new Error('lost')));
    queue.reserve()?.start(async (signal) => {
      ran.push(signal.aborted ? 'next, aborted' : 'next');
    });
    await tick();
    await queue.close();
    expect({ escaped: escaped.map(String), ran }).toEqual({
      escaped: ['Error: lost'],
      ran: ['next'],
    });
  });
});
