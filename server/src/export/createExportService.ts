import { RateLimiter } from '../accounts/rateLimiter.js';
import type { Config, RateLimit } from '../config.js';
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

/**
 * A seller checks and then downloads each product, and may list thirty in a
 * sitting: exports get six times the per-account count of the guarded
 * actions (sign-in, top-ups), and four times the per-address one, in the same window.
 */
const ACCOUNT_FACTOR = 6;
const ADDRESS_FACTOR = 4;

const scaled = (limit: RateLimit, factor: number): RateLimit => ({
  ...limit,
  max: limit.max * factor,
});

/** The export service with its threads, counted under the service's rate-limit settings. */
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
    perAddress: new RateLimiter(scaled(config.rateLimitPerAddress, ADDRESS_FACTOR)),
    perAccount: new RateLimiter(scaled(config.rateLimitPerEmail, ACCOUNT_FACTOR)),
  });
}
