import type { JobRepository } from '../repositories/jobs.js';
import { FAILURE_TEXTS } from './failureText.js';

/**
 * A stop that did not let jobs finish (a crash, a killed process) leaves them
 * queued or running with nobody working on them. At start they are failed
 * and refunded, once: the refund is tied to the move out of those states.
 */
export function failInterruptedJobs(jobs: JobRepository): Promise<number> {
  return jobs.failAllUnfinished(FAILURE_TEXTS.interrupted, Date.now());
}
