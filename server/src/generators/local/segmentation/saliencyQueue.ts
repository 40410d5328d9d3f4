import { RecentMaps } from './recentMaps.js';
import { EngineFault, faultOf } from './trouble.js';

/** Called once per ask: a map of its own (free to transfer), or null and why. */
export type Reply = (map: Uint8Array | null, trouble?: EngineFault) => void;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Job {
  key: string;
  rgb: Uint8Array;
  replies: Set<Reply>;
}

export interface QueueOptions {
  /** The network, loaded on first use; rejects with an EngineFault. */
  run: (rgb: Uint8Array) => Promise<Uint8Array>;
  /** Distinct photos that may wait while one runs. */
  limit: number;
  /** Maps kept for photos seen lately. */
  cacheEntries: number;
  /** Model hash and input settings, once the model is loaded: a map is only good for the engine that made it. */
  identity: () => string | null;
}

/**
 * The engine's line: one photo through the network at a time. Asks for a
 * photo already waiting or running join it rather than queue again, and a
 * photo seen lately is answered from memory, so two jobs of one photo cost
 * one run.
 */
export class SaliencyQueue {
  private readonly waiting: Job[] = [];
  private readonly jobs = new Map<string, Job>();
  private readonly recent: RecentMaps;
  private running: Promise<void> | null = null;
  private closed = false;

  constructor(private readonly options: QueueOptions) {
    this.recent = new RecentMaps(options.cacheEntries);
  }

  /** Returns a function that withdraws the ask; its reply is then never called. */
  ask(key: string, rgb: Uint8Array, reply: Reply): () => void {
    if (this.closed) {
      reply(null);
      return () => undefined;
    }
    const identity = this.options.identity();
    const known = identity === null ? undefined : this.recent.get(`${identity}\n${key}`);
    if (known) {
      reply(known.slice());
      return () => undefined;
    }
    let job = this.jobs.get(key);
    if (!job) {
      if (this.waiting.length >= this.options.limit) {
        reply(null, new EngineFault('queue_full', `${this.options.limit} photos already wait`));
        return () => undefined;
      }
      job = { key, rgb, replies: new Set() };
      this.jobs.set(key, job);
      this.waiting.push(job);
    }
    job.replies.add(reply);
    const joined = job;
    this.pump();
    return () => this.withdraw(joined, reply);
  }

  private withdraw(job: Job, reply: Reply): void {
    job.replies.delete(reply);
    const at = this.waiting.indexOf(job);
    // A photo no one waits for any more leaves the line; one already running finishes for the cache.
    if (job.replies.size === 0 && at >= 0) {
      this.waiting.splice(at, 1);
      this.jobs.delete(job.key);
    }
  }

  /** Answers what waits with null and resolves once the run under way, if any, has ended. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) {
      this.jobs.delete(job.key);
      for (const reply of job.replies) reply(null);
    }
    await this.running;
  }

  private pump(): void {
    if (this.running || this.closed || this.waiting.length === 0) return;
    this.running = this.next().finally(() => {
      this.running = null;
      this.pump();
    });
  }

  /**
   * A run holds this thread until it ends, so the asks withdrawn meanwhile
   * (renders that timed out or were cancelled) are only read now: two turns of
   * the event loop let them arrive before the next photo is taken.
   */
  private async next(): Promise<void> {
    const job = this.waiting.shift();
    if (!job) return;
    await turn();
    await turn();
    if (job.replies.size > 0 && !this.closed) return this.runOne(job);
    this.jobs.delete(job.key);
    for (const reply of job.replies) reply(null);
  }

  private async runOne(job: Job): Promise<void> {
    try {
      const map = await this.options.run(job.rgb);
      const identity = this.options.identity();
      if (identity !== null) this.recent.set(`${identity}\n${job.key}`, map);
      for (const reply of job.replies) reply(map.slice());
    } catch (error) {
      const fault = faultOf(error, 'run_failed');
      for (const reply of job.replies) reply(null, fault);
    } finally {
      this.jobs.delete(job.key);
    }
  }
}
