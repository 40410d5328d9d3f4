import type { JobKind } from '../lib/jobKinds.js';

/**
 * One job's work. The signal is aborted when the job's time is up (its
 * reason then a TimeoutError, see `pastDeadline`) or when the queue closes;
 * the work records its own end and settles soon after either.
 */
export type JobWork = (signal: AbortSignal) => Promise<void>;

/** A place in the queue, held while the job is being paid for and created. */
export interface QueuePlace {
  /** Runs the work as soon as a worker is free. */
  start(work: JobWork): void;
  /** Gives the place back unused, when the job was not created after all. */
  release(): void;
}

export interface QueueLoad {
  running: number;
  waiting: number;
}

/**
 * Where jobs wait for a worker, and the one place that says how many run at
 * once and for how long. Places are taken before a job is paid for, so a
 * full queue refuses work before anyone is charged.
 */
export interface JobQueue {
  /**
   * A place for one more job of this kind for this account, or null when
   * every worker is busy and the queue is full, or the account already holds
   * its share of the kind's lane.
   */
  reserve(kind: JobKind, account: number): QueuePlace | null | Promise<QueuePlace | null>;
  load(): QueueLoad;
  /**
   * True for the line that instances share in the database: the job goes in
   * with the transaction that pays for it, and a worker instance runs it.
   */
  readonly shared?: boolean;
  /**
   * Takes no more work, aborts what runs, hands what waits its work with the
   * signal already aborted (so each job still records how it ended), and
   * settles once all of it has.
   */
  close(): Promise<void>;
}

/** True when the job's signal was aborted because its time ran out, not because the queue closed. */
export function pastDeadline(signal: AbortSignal): boolean {
  return signal.reason instanceof DOMException && signal.reason.name === 'TimeoutError';
}

export interface QueueOptions {
  /** Card and try-on jobs that run at once. */
  workers: number;
  /**
   * Video jobs that run at once, in a lane of their own: a video holds its
   * worker for seconds and an encoder beside it, so a burst of them must not
   * take every worker from the cards, nor every core from the event loop.
   */
  videoWorkers: number;
  /** Jobs of each lane that may wait for a free worker beyond its workers. */
  capacity: number;
  /**
   * Places of one lane (running, waiting or held) one account may take; by
   * default a quarter of the lane's places, and never fewer than its
   * workers, so one account cannot fill the line for everyone else.
   */
  placesPerAccount?: number;
  /** How long a job of each kind may run, from the moment it gets its worker. */
  deadlineMs: Readonly<Record<JobKind, number>>;
  /** Work is expected to catch its own failures; whatever escapes ends up here. */
  onEscape: (error: unknown) => void;
}

interface Waiting {
  kind: JobKind;
  account: number;
  work: JobWork;
}

type Lane = 'image' | 'video';

const laneOf = (kind: JobKind): Lane => (kind === 'video' ? 'video' : 'image');

/** What one lane holds: running, waiting, and places handed out whose work has not arrived. */
interface LaneCount {
  running: number;
  waiting: number;
  held: number;
}

/** A bounded pool of workers in this process, with a bounded line in front of it. */
export class LocalJobQueue implements JobQueue {
  private readonly lanes: Record<Lane, LaneCount> = {
    image: { running: 0, waiting: 0, held: 0 },
    video: { running: 0, waiting: 0, held: 0 },
  };
  private readonly waiting: Waiting[] = [];
  /** What runs, with the controller that stops it. */
  private readonly running = new Map<Promise<void>, AbortController>();
  private readonly stopping = new AbortController();
  /** Places each account holds in each lane, from reserve until its job ends or the place is released. */
  private readonly held = new Map<string, number>();

  constructor(private readonly options: QueueOptions) {}

  reserve(kind: JobKind, account: number): QueuePlace | null {
    if (this.stopping.signal.aborted) return null;
    const lane = this.lanes[laneOf(kind)];
    if (lane.running + lane.waiting + lane.held >= this.placesOf(kind)) return null;
    const key = `${laneOf(kind)}:${account}`;
    if ((this.held.get(key) ?? 0) >= this.accountShareOf(kind)) return null;
    this.take(key);
    lane.held += 1;
    let used = false;
    const settle = (): boolean => {
      if (used) return false;
      used = true;
      lane.held -= 1;
      return true;
    };
    return {
      start: (work) => {
        if (!settle()) throw new Error('this queue place was already used');
        this.waiting.push({ kind, account, work });
        lane.waiting += 1;
        this.pump();
      },
      release: () => {
        if (settle()) this.give(key);
      },
    };
  }

  load(): QueueLoad {
    const { image, video } = this.lanes;
    return {
      running: this.running.size,
      waiting: image.waiting + image.held + video.waiting + video.held,
    };
  }

  async close(): Promise<void> {
    this.stopping.abort();
    for (const controller of this.running.values()) controller.abort();
    this.pump();
    while (this.running.size > 0) await Promise.all(this.running.keys());
  }

  private workersOf(kind: JobKind): number {
    return kind === 'video' ? this.options.videoWorkers : this.options.workers;
  }

  private placesOf(kind: JobKind): number {
    return this.workersOf(kind) + this.options.capacity;
  }

  private accountShareOf(kind: JobKind): number {
    return (
      this.options.placesPerAccount ??
      Math.max(this.workersOf(kind), Math.ceil(this.placesOf(kind) / 4))
    );
  }

  private take(key: string): void {
    this.held.set(key, (this.held.get(key) ?? 0) + 1);
  }

  private give(key: string): void {
    const left = (this.held.get(key) ?? 1) - 1;
    if (left > 0) this.held.set(key, left);
    else this.held.delete(key);
  }

  /** Starts, in order of arrival, every waiting job whose lane has a free worker. */
  private pump(): void {
    const stopped = this.stopping.signal.aborted;
    for (let at = 0; at < this.waiting.length;) {
      const next = this.waiting[at]!;
      if (!stopped && this.lanes[laneOf(next.kind)].running >= this.workersOf(next.kind)) {
        at += 1;
        continue;
      }
      this.waiting.splice(at, 1);
      this.run(next);
    }
  }

  private run({ kind, account, work }: Waiting): void {
    const lane = this.lanes[laneOf(kind)];
    lane.waiting -= 1;
    lane.running += 1;
    const controller = new AbortController();
    if (this.stopping.signal.aborted) controller.abort();
    const deadline = setTimeout(
      () => controller.abort(new DOMException(`the ${kind} job ran out of time`, 'TimeoutError')),
      this.options.deadlineMs[kind],
    );
    const done = (async () => {
      try {
        await work(controller.signal);
      } catch (error) {
        this.options.onEscape(error);
      }
    })().finally(() => {
      clearTimeout(deadline);
      lane.running -= 1;
      this.give(`${laneOf(kind)}:${account}`);
      this.running.delete(done);
      this.pump();
    });
    this.running.set(done, controller);
  }
}
