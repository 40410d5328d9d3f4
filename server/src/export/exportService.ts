import type { RateLimiter } from '../accounts/rateLimiter.js';
import { busy, refuse } from '../errors.js';
import type { JobRepository } from '../repositories/jobs.js';
import type { TokenOwner } from '../repositories/tokens.js';
import type { ExportReport } from './exportReport.js';
import { ExportError, type ExportThreads } from './exportThreads.js';
import { MARKETPLACE_IDS, MARKETPLACES, type Marketplace } from './marketplaces.js';
import { productSlug } from './productSlug.js';

/** Same shape as a job's id: anything else cannot name a job. */
const JOB_ID = /^[A-Za-z0-9_-]{22}$/;
/** An export takes under a second here; a second is about when a slot comes free. */
const RETRY_AFTER_SECONDS = 2;

export interface ExportLimits {
  /** Exports running at once in this process; past it, 503 busy. */
  running: number;
  /** Longest an export may take before its thread is ended. */
  deadlineMs: number;
  /** Largest sum of picture bytes one ZIP may hold. */
  maxBytes: number;
}

export interface ExportParts {
  jobs: Pick<JobRepository, 'findOwnedResult'>;
  /** The bytes of a file of the media store. */
  readMedia: (name: string) => Promise<Uint8Array>;
  threads: Pick<ExportThreads, 'run' | 'close'>;
  limits: ExportLimits;
  perAddress: RateLimiter;
  perAccount: RateLimiter;
}

export interface ExportRequest {
  job: string;
  marketplaces?: readonly string[];
  /** Only check: answer the report, without the ZIP. */
  check?: boolean;
}

export type ExportAnswer =
  | { kind: 'zip'; name: string; bytes: Uint8Array; report: ExportReport }
  | { kind: 'report'; report: ExportReport };

/** Pictures for every marketplace from one finished job of the signed-in seller. */
export class ExportService {
  private readonly runningFor = new Set<number>();

  constructor(private readonly parts: ExportParts) {}

  marketplaces(): readonly Marketplace[] {
    return MARKETPLACES;
  }

  /**
   * Refuses, in this order: 429 past the rate limits; 400 unknown_marketplace;
   * 404 job_not_found for a job that is not the seller's own (or not a job);
   * 409 job_not_ready before it has succeeded; 400 not_an_image for a video;
   * 503 busy when every export slot is taken or the seller already runs one.
   */
  async export(user: TokenOwner, address: string, request: ExportRequest): Promise<ExportAnswer> {
    this.throttle(user, address);
    const wanted = request.marketplaces?.length
      ? [...new Set(request.marketplaces)]
      : MARKETPLACE_IDS;
    if (wanted.some((id) => !MARKETPLACE_IDS.includes(id)))
      throw refuse(400, 'unknown_marketplace');
    if (!JOB_ID.test(request.job)) throw refuse(404, 'job_not_found');
    const job = await this.parts.jobs.findOwnedResult(request.job, user.id);
    if (!job) throw refuse(404, 'job_not_found');
    if (job.status !== 'succeeded' || !job.media_file) throw refuse(409, 'job_not_ready');
    if (!job.media_type?.startsWith('image/')) throw refuse(400, 'not_an_image');

    const { limits, threads, readMedia } = this.parts;
    if (this.runningFor.size >= limits.running || this.runningFor.has(user.id))
      throw busy(RETRY_AFTER_SECONDS);
    this.runningFor.add(user.id);
    try {
      const [card, layer] = await Promise.all([
        readMedia(job.media_file),
        job.layer_file ? readMedia(job.layer_file) : Promise.resolve(null),
      ]);
      const zip = request.check !== true;
      const result = await threads.run(
        {
          job: job.id,
          product: job.product,
          card,
          layer,
          marketplaces: wanted,
          zip,
          maxBytes: limits.maxBytes,
        },
        limits.deadlineMs,
      );
      if (!zip || !result.zip) return { kind: 'report', report: result.report };
      const name = `${productSlug(job.product)}-marketplaces.zip`;
      return { kind: 'zip', name, bytes: result.zip, report: result.report };
    } catch (error) {
      if (!(error instanceof ExportError)) throw error;
      if (error.reason === 'too_slow') throw refuse(503, 'export_too_slow');
      if (error.reason === 'too_large') throw refuse(503, 'export_too_large');
      if (error.reason === 'closed') throw refuse(503, 'shutting_down');
      throw error;
    } finally {
      this.runningFor.delete(user.id);
    }
  }

  close(): Promise<void> {
    return this.parts.threads.close();
  }

  /** Both counts are asked before either counts, so a refused export leaves nothing behind. */
  private throttle(user: TokenOwner, address: string): void {
    const byAddress = `export|${address}`;
    const byAccount = `export|${user.id}`;
    const { perAddress, perAccount } = this.parts;
    if (!perAddress.allows(byAddress) || !perAccount.allows(byAccount))
      throw refuse(429, 'rate_limited');
    perAddress.record(byAddress);
    perAccount.record(byAccount);
  }
}
