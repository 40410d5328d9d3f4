import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import { LocalJobEndings, type JobEndings } from '../jobs/jobEndings.js';
import { JobLeases, newInstanceId } from '../jobs/jobLeases.js';
import { LocalJobQueue, type JobQueue } from '../jobs/jobQueue.js';
import type { JobService } from '../jobs/jobService.js';
import { SharedJobEndings } from '../jobs/sharedJobEndings.js';
import type { Repositories } from '../repositories/index.js';
import { QueueWorker } from './queueWorker.js';
import { SharedJobQueue } from './sharedJobQueue.js';

/** How long a job may wait in the shared line for a worker instance before it is failed and refunded. */
const LINE_WAIT_MS = 10 * 60_000;

/** Where jobs wait and run, how their ends are heard, and who vouches for them. */
export interface JobPlumbing {
  queue: JobQueue;
  endings: JobEndings;
  leases?: JobLeases;
  /** Starts taking jobs of the shared line, when this instance is a worker of one. */
  startWorker(jobs: JobService): void;
  /** Hands the jobs running here back to the shared line; first of all at a stop. */
  stopWorker(): Promise<void>;
  /** Lets go of what is left (the listening connection); last at a stop. */
  close(): Promise<void>;
}

/**
 * One process: a bounded pool in memory, ends heard in memory. Several
 * instances on one PostgreSQL (DATABASE_URL): the shared line, ends heard
 * through LISTEN/NOTIFY, and leases on the jobs.
 */
export function jobPlumbing(
  config: Config,
  repositories: Repositories,
  log: FastifyBaseLogger,
): JobPlumbing {
  const placesPerAccount =
    config.jobPlacesPerAccount === null ? {} : { placesPerAccount: config.jobPlacesPerAccount };
  const url = config.databaseUrl;
  if (url === null) {
    return {
      queue: new LocalJobQueue({
        workers: config.jobWorkers,
        videoWorkers: config.videoWorkers,
        capacity: config.jobQueueLimit,
        ...placesPerAccount,
        deadlineMs: config.jobDeadlineMs,
        onEscape: (error) => log.error({ err: error }, 'a job escaped its own error handling'),
      }),
      endings: new LocalJobEndings(),
      startWorker: () => {},
      stopWorker: () => Promise.resolve(),
      close: () => Promise.resolve(),
    };
  }

  let worker: QueueWorker | null = null;
  const endings = new SharedJobEndings(url, (id) => repositories.jobs.announceEnd(id), log);
  const leases = new JobLeases({
    jobs: repositories.jobs,
    owner: newInstanceId(),
    ttlMs: config.jobLeaseMs,
    log,
    lineWaitMs: LINE_WAIT_MS,
  });
  leases.start();
  return {
    queue: new SharedJobQueue({
      jobs: repositories.jobs,
      workers: config.jobWorkers,
      videoWorkers: config.videoWorkers,
      capacity: config.jobQueueLimit,
      ...placesPerAccount,
      load: () => worker?.load() ?? { running: 0, waiting: 0 },
    }),
    endings,
    leases,
    startWorker(jobs) {
      if (config.role === 'api') return;
      worker = new QueueWorker({
        url,
        workers: config.jobWorkers,
        videoWorkers: config.videoWorkers,
        deadlineMs: config.jobDeadlineMs,
        run: (id, signal) => jobs.runQueued(id, signal),
        log,
      });
      worker.start().catch((error: unknown) => {
        log.error({ err: error }, 'the shared job line could not be joined');
      });
    },
    stopWorker: async () => {
      await worker?.close();
    },
    close: () => endings.close(),
  };
}
