import type { JobRepository } from '../repositories/jobs.js';
import { FAILURE_TEXTS } from './failureText.js';

/**
 * A stop that did not let jobs finish (a crash, a killed process) leaves them
 * queued or running with nobody working on them. At start they are failed
 * and refunded, once: the refund is tied to the move out of those states.
 * On a database that instances share, only the jobs whose lease ran out:
 * the others belong to instances that still run them.
 */
export function failInterruptedJobs(jobs: JobRepository): Promise<number> {
  const now = Date.now();
  return jobs.shared
    ? jobs.failExpiredLeases(FAILURE_TEXTS.interrupted, now)
    : jobs.failAllUnfinished(FAILURE_TEXTS.interrupted, now);
}
