import type { JobQueue, QueueLoad, QueuePlace } from '../jobs/jobQueue.js';
import type { JobKind } from '../lib/jobKinds.js';
import type { JobRepository } from '../repositories/jobs.js';

export interface SharedQueueOptions {
  jobs: Pick<JobRepository, 'countUnfinished'>;
  /** Card and try-on jobs that the worker instances run at once, all together. */
  workers: number;
  videoWorkers: number;
  /** Jobs of each lane that may wait in the line beyond its workers. */
  capacity: number;
  /** Places of one lane one account may take; by default as in one process. */
  placesPerAccount?: number;
  /** What this instance runs itself, when it is a worker too. */
  load: () => QueueLoad;
}

const LANES: Record<'image' | 'video', JobKind[]> = {
  image: ['card', 'tryon'],
  video: ['video'],
};

/**
 * The admission side of the line that instances share: a job is let in
 * while its lane and its account's share hold fewer unfinished jobs than
 * their bounds, counted in the database over every instance. Jobs that
 * arrive at the same moment on several instances may each see the last free
 * place; the bound can then be passed by as many.
 */
export class SharedJobQueue implements JobQueue {
  readonly shared = true;
  private closed = false;

  constructor(private readonly options: SharedQueueOptions) {}

  async reserve(kind: JobKind, account: number): Promise<QueuePlace | null> {
    if (this.closed) return null;
    const lane = kind === 'video' ? 'video' : 'image';
    const workers = lane === 'video' ? this.options.videoWorkers : this.options.workers;
    const places = workers + this.options.capacity;
    const share = this.options.placesPerAccount ?? Math.max(workers, Math.ceil(places / 4));
    const unfinished = await this.options.jobs.countUnfinished(LANES[lane], account);
    if (unfinished.lane >= places || unfinished.account >= share) return null;
    // The job's row and its entry in the line are its place.
    return { start: () => {}, release: () => {} };
  }

  load(): QueueLoad {
    return this.options.load();
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}
