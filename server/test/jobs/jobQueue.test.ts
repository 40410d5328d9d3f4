import { describe, expect, it } from 'vitest';
import { LocalJobQueue, pastDeadline, type JobWork } from '../../src/jobs/jobQueue.js';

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

/** Deadlines far beyond any test, unless a test says otherwise. */
const RELAXED = { card: 60_000, tryon: 60_000, video: 60_000 };

/** One account for the tests of lanes and order; shares per account have their own tests. */
const SELLER = 1;

const queueOf = (
  workers: number,
  capacity: number,
  onEscape: (error: unknown) => void = () => {},
  deadlineMs = RELAXED,
  videoWorkers = 1,
) =>
  new LocalJobQueue({
    workers,
    videoWorkers,
    capacity,
    deadlineMs,
    onEscape,
    placesPerAccount: workers + capacity + videoWorkers,
  });

describe('LocalJobQueue', () => {
  it('counts places that are held but not yet started, so paying requests cannot overfill it', () => {
    const queue = queueOf(1, 1);
    const first = queue.reserve('card', SELLER);
    const second = queue.reserve('card', SELLER);
    expect(first && second).toBeTruthy();
    expect(queue.reserve('card', SELLER)).toBeNull();
    second?.release();
    second?.release();
    expect(queue.load()).toEqual({ running: 0, waiting: 1 });
    expect(queue.reserve('card', SELLER)).not.toBeNull();
    expect(queue.reserve('card', SELLER)).toBeNull();
  });

  it('runs as many as it has workers, in order, and the next when one ends', async () => {
    const queue = queueOf(2, 5);
    const { log, work, openAll } = gatedWork();
    for (const name of ['a', 'b', 'c']) queue.reserve('card', SELLER)?.start(work(name));
    await tick();
    expect(log).toEqual(['a', 'b']);
    expect(queue.load()).toEqual({ running: 2, waiting: 1 });
    openAll();
    await tick();
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('on close aborts what runs, hands what waits its work already aborted, and waits for all of it', async () => {
    const queue = queueOf(1, 5);
    const { log, work } = gatedWork();
    queue.reserve('card', SELLER)?.start(work('running'));
    queue.reserve('card', SELLER)?.start(work('waiting'));
    const late = queue.reserve('card', SELLER);
    await tick();
    await queue.close();
    // A request that was still paying for its job when the stop came.
    late?.start(work('late'));
    expect(log).toEqual(['running', 'waiting aborted', 'late aborted']);
    expect(queue.reserve('card', SELLER)).toBeNull();
  });

  it("stops a job at its own kind's deadline, counted from its start, and then runs the next", async () => {
    const queue = queueOf(1, 1, () => {}, { ...RELAXED, card: 50 });
    const ends: { name: string; why: string; ranMs: number }[] = [];
    const work =
      (name: string): JobWork =>
      (signal) => {
        const started = performance.now();
        return new Promise<void>((resolve) => {
          signal.addEventListener('abort', () => {
            const why = pastDeadline(signal) ? 'deadline' : 'closed';
            ends.push({ name, why, ranMs: performance.now() - started });
            resolve();
          });
        });
      };
    queue.reserve('card', SELLER)?.start(work('first card'));
    queue.reserve('video', SELLER)?.start(work('video'));
    queue.reserve('card', SELLER)?.start(work('waiting card'));
    while (ends.length < 2) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(queue.load()).toEqual({ running: 1, waiting: 0 });
    await queue.close();
    const fullDeadline = expect.toSatisfy((ms: number) => ms >= 45);
    expect(ends).toEqual([
      { name: 'first card', why: 'deadline', ranMs: fullDeadline },
      { name: 'waiting card', why: 'deadline', ranMs: fullDeadline },
      { name: 'video', why: 'closed', ranMs: expect.any(Number) },
    ]);
  });

  it('passes on what a job lets escape, and keeps running the others', async () => {
    const escaped: unknown[] = [];
    const queue = queueOf(1, 5, (error) => escaped.push(error));
    const ran: string[] = [];
    queue.reserve('card', SELLER)?.start(() => Promise.reject(new Error('lost')));
    queue.reserve('card', SELLER)?.start(async (signal) => {
      ran.push(signal.aborted ? 'next, aborted' : 'next');
    });
    await tick();
    await queue.close();
    expect({ escaped: escaped.map(String), ran }).toEqual({
      escaped: ['Error: lost'],
      ran: ['next'],
    });
  });

  it('runs videos in a lane of their own: a line of videos never holds back a card', async () => {
    const queue = queueOf(1, 2, () => {}, RELAXED, 1);
    const { log, work, openAll } = gatedWork();
    for (const name of ['video 1', 'video 2', 'video 3'])
      queue.reserve('video', SELLER)?.start(work(name));
    expect(queue.reserve('video', SELLER)).toBeNull();
    queue.reserve('card', SELLER)?.start(work('card 1'));
    queue.reserve('tryon', SELLER)?.start(work('try-on'));
    await tick();
    expect(log).toEqual(['video 1', 'card 1']);
    expect(queue.load()).toEqual({ running: 2, waiting: 3 });
    // The image lane still has room in its line while the video lane's is full.
    expect(queue.reserve('card', SELLER)).not.toBeNull();
    openAll();
    await tick();
    expect(log).toEqual(['video 1', 'card 1', 'video 2', 'try-on']);
    await queue.close();
  });
});
