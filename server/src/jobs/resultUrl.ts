import type { JobRow } from '../repositories/jobs.js';
import { mediaUrl } from '../lib/mediaNames.js';

/** The result's address: our own media path, or the address a provider gave. */
export function jobResultUrl(job: Pick<JobRow, 'media_file' | 'result_url'>): string {
  if (job.media_file) return mediaUrl(job.media_file);
  return job.result_url ?? '';
}
