/** One job's work. The signal is aborted when the queue closes; the work records its own end. */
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
 * Where jobs wait for a worker. Places are taken before a job is paid for,
 * so a full queue refuses work before anyone is charged.
 */
export interface JobQueue {
  /** A place for one more job, or null when every worker is busy and the queue is full. */
  reserve(): QueuePlace | null;
  load(): QueueLoad;
  /**
   * Takes no more work, aborts what runs, hands what waits its work with the
   * signal already aborted (so each job still records how it ended), and
   * settles once all of it has.
   */
  close(): Promise<void>;
}

/** A bounded pool of workers in this process, with a bounded line in front of it. */
export class LocalJobQueue implements JobQueue {
  private running = 0;
  /** Places handed out whose work has not arrived yet. */
  private held = 0;
  private readonly waiting: JobWork[] = [];
  private readonly active = new Set<Promise<void>>();
  private readonly stopping = new AbortController();

  constructor(
    private readonly workers: number,
    private readonly capacity: number,
    /** Work is expected to catch its own failures; whatever escapes ends up here. */
    private readonly onEscape: (error: unknown) => void,
  ) {}

  reserve(): QueuePlace | null {
    if (this.stopping.signal.aborted) return null;
    const taken = this.running + this.waiting.length + this.held;
    if (taken >= this.workers + this.capacity) return null;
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
        if (this.stopping.signal.aborted) this.run(work);
        else {
          this.waiting.push(work);
          this.pump();
        }
      },
      release: () => {
        settle();
      },
    };
  }

  load(): QueueLoad {
    return { running: this.running, waiting: this.waiting.length + this.held };
  }

  async close(): Promise<void> {
    this.stopping.abort();
    for (const work of this.waiting.splice(0)) this.run(work);
    while (this.active.size > 0) await Promise.all(this.active);
  }

  private pump(): void {
    while (this.running < this.workers) {
      const work = this.waiting.shift();
      if (!work) return;
      this.run(work);
    }
  }

  private run(work: JobWork): void {
    this.running += 1;
    const done = (async () => {
      try {
        await work(this.stopping.signal);
      } catch (error) {
        this.onEscape(error);
      }
    })().finally(() => {
      this.running -= 1;
      this.active.delete(done);
      if (!this.stopping.signal.aborted) this.pump();
    });
    this.active.add(done);
  }
}
