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
  /** A place for one more job of this kind, or null when every worker is busy and the queue is full. */
  reserve(kind: JobKind): QueuePlace | null;
  load(): QueueLoad;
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
  /** Jobs that run at once. */
  workers: number;
  /** Jobs that may wait for a free worker beyond those. */
  capacity: number;
  /** How long a job of each kind may run, from the moment it gets its worker. */
  deadlineMs: Readonly<Record<JobKind, number>>;
  /** Work is expected to catch its own failures; whatever escapes ends up here. */
  onEscape: (error: unknown) => void;
}

interface Waiting {
  kind: JobKind;
  work: JobWork;
}

/** A bounded pool of workers in this process, with a bounded line in front of it. */
export class LocalJobQueue implements JobQueue {
  /** Places handed out whose work has not arrived yet. */
  private held = 0;
  private readonly waiting: Waiting[] = [];
  /** What runs, with the controller that stops it. */
  private readonly running = new Map<Promise<void>, AbortController>();
  private readonly stopping = new AbortController();

  constructor(private readonly options: QueueOptions) {}

  reserve(kind: JobKind): QueuePlace | null {
    if (this.stopping.signal.aborted) return null;
    const { workers, capacity } = this.options;
    if (this.running.size + this.waiting.length + this.held >= workers + capacity) return null;
    this.held += 1;
    let used = false;
    const settle = (): boolean => {
      if (used) return false;
      used = true;
      this.held -= 1;
      return true;
    };
    return {
      start: (work) => {
        if (!settle()) throw new Error('this queue place was already used');
        this.waiting.push({ kind, work });
        this.pump();
      },
      release: () => {
        settle();
      },
    };
  }

  load(): QueueLoad {
    return { running: this.running.size, waiting: this.waiting.length + this.held };
  }

  async close(): Promise<void> {
    this.stopping.abort();
    for (const controller of this.running.values()) controller.abort();
    this.pump();
    while (this.running.size > 0) await Promise.all(this.running.keys());
  }

  private pump(): void {
    const stopped = this.stopping.signal.aborted;
    while (stopped || this.running.size < this.options.workers) {
      const next = this.waiting.shift();
      if (!next) return;
      this.run(next);
    }
  }

  private run({ kind, work }: Waiting): void {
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
      this.running.delete(done);
      this.pump();
    });
    this.running.set(done, controller);
  }
}
