import { describe, expect, it } from 'vitest';
import type { HistoryItem } from '../service/accountTypes';
import {
  downloadHistoryMedia,
  HISTORY_DOWNLOAD_LIMIT,
  type FetchedMedia,
  type MediaLoad,
} from './historyMedia';

const items = (count: number): HistoryItem[] =>
  Array.from({ length: count }, (_, i) => ({
    job_id: `j${i + 1}`,
    status: 'succeeded',
    url: `/media/${i + 1}.png`,
    product: '',
    kind: 'card',
    ts: 0,
  }));

const image = (jobId: string): FetchedMedia => ({ kind: 'image', dataUrl: `data:,${jobId}` });

/**
 * A load whose downloads wait until the test answers them, so the test sees exactly which
 * download runs when, and can supersede the load between any two steps.
 */
function controlledLoad(held: ReadonlySet<string> = new Set()) {
  const controller = new AbortController();
  const pending: { jobId: string; answer(ok: boolean): void }[] = [];
  const started: string[] = [];
  const delivered: string[] = [];
  const load: MediaLoad = {
    has: (jobId) => held.has(jobId) || delivered.includes(jobId),
    fetch: (item) =>
      new Promise((resolve, reject) => {
        started.push(item.job_id);
        pending.push({
          jobId: item.job_id,
          answer: (ok) => (ok ? resolve(image(item.job_id)) : reject(new Error('404'))),
        });
      }),
    deliver: (item) => delivered.push(item.job_id),
    signal: controller.signal,
  };
  /** Lets the loop run up to its next download, or to its end. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Answers the download in progress; there is never more than one. */
  async function answer(ok = true) {
    await settle();
    expect(pending).toHaveLength(1);
    pending.shift()!.answer(ok);
    await settle();
  }
  return { load, started, delivered, pending, answer, settle, supersede: () => controller.abort() };
}

describe('downloading the history media', () => {
  it('downloads one item at a time, in order, and the first 24 only', async () => {
    const run = controlledLoad();
    const done = downloadHistoryMedia(items(30), run.load);
    for (let i = 1; i <= HISTORY_DOWNLOAD_LIMIT; i++) {
      await run.settle();
      expect(run.started).toHaveLength(i);
      await run.answer();
    }
    await done;
    expect(run.started).toEqual(items(24).map((item) => item.job_id));
    expect(run.delivered).toEqual(run.started);
  });

  it('skips items already held and goes on past a failed download', async () => {
    const run = controlledLoad(new Set(['j2', 'j4']));
    const done = downloadHistoryMedia(items(5), run.load);
    await run.answer(); // j1
    await run.answer(false); // j3 fails
    await run.answer(); // j5
    await done;
    expect(run.started).toEqual(['j1', 'j3', 'j5']);
    expect(run.delivered).toEqual(['j1', 'j5']);
  });

  it('once superseded, drops the download in progress and starts no other', async () => {
    const run = controlledLoad();
    const done = downloadHistoryMedia(items(10), run.load);
    await run.answer(); // j1 arrives
    await run.settle();
    expect(run.started).toEqual(['j1', 'j2']);
    run.supersede();
    await run.answer(); // j2 arrives after all, too late
    await done;
    expect(run.started).toEqual(['j1', 'j2']);
    expect(run.delivered).toEqual(['j1']);
  });

  it('a failure after supersession changes nothing either', async () => {
    const run = controlledLoad();
    const done = downloadHistoryMedia(items(3), run.load);
    await run.settle();
    run.supersede();
    await run.answer(false);
    await done;
    expect(run.started).toEqual(['j1']);
    expect(run.delivered).toEqual([]);
  });

  it('a newer load takes over where the old one stood, skipping what it already has', async () => {
    const first = controlledLoad();
    const firstDone = downloadHistoryMedia(items(4), first.load);
    await first.answer(); // j1
    await first.settle();
    first.supersede();

    // The newer load sees the media held so far (j1), not the old load's download in flight.
    const second = controlledLoad(new Set(first.delivered));
    const secondDone = downloadHistoryMedia(items(4), second.load);
    await first.answer(); // the old load's j2 lands: dropped
    for (let i = 0; i < 3; i++) await second.answer();
    await Promise.all([firstDone, secondDone]);
    expect(first.delivered).toEqual(['j1']);
    expect(second.started).toEqual(['j2', 'j3', 'j4']);
  });
});
