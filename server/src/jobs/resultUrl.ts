import type { JobRow } from '../repositories/jobs.js';
import { mediaUrl } from '../lib/mediaNames.js';

/** The result's address in our media folder; empty while the job has none. */
export function jobResultUrl(job: Pick<JobRow, 'media_file'>): string {
  return job.media_file ? mediaUrl(job.media_file) : '';
}
