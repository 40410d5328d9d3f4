import { RateLimiter } from '../accounts/rateLimiter.js';
import type { Config } from '../config.js';
import type { JobRepository } from '../repositories/jobs.js';
import { ExportService } from './exportService.js';
import { ExportThreads } from './exportThreads.js';

/**
 * Two exports at once: each keeps a few of libuv's threads busy encoding for
 * under a second, and the card jobs need the rest.
 */
const RUNNING = 2;
/** Ten times what a full set takes here: past it something is stuck. */
const DEADLINE_MS = 15_000;
/** Well above the ten pictures of a full set, well below what would strain memory. */
const MAX_BYTES = 64 * 1024 * 1024;

/** The export service with its threads, counted under the service's usual rate-limit settings. */
export function createExportService(
  config: Config,
  jobs: Pick<JobRepository, 'findOwnedResult'>,
  readMedia: (name: string) => Promise<Uint8Array>,
): ExportService {
  return new ExportService({
    jobs,
    readMedia,
    threads: new ExportThreads(RUNNING),
    limits: { running: RUNNING, deadlineMs: DEADLINE_MS, maxBytes: MAX_BYTES },
    perAddress: new RateLimiter(config.rateLimitPerAddress),
    perAccount: new RateLimiter(config.rateLimitPerEmail),
  });
}
