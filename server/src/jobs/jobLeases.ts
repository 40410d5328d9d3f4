import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import type { FastifyBaseLogger } from 'fastify';
import type { JobLease, JobRepository } from '../repositories/jobs.js';
import { FAILURE_TEXTS } from './failureText.js';

/** This process among the instances on one database: its host, its process, and a random part. */
export const newInstanceId = (): string =>
  `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;

export interface LeaseParts {
  jobs: Pick<JobRepository, 'renewLeases' | 'failExpiredLeases'>;
  /** This instance, as its jobs name it. */
  owner: string;
  /** How long a lease lasts; it is renewed three times as often. */
  ttlMs: number;
  /**
   * On the shared line: how long a new job may wait there for a worker
   * instance (no instance vouches for it meanwhile). Without it, a job is
   * this instance's from its creation.
   */
  lineWaitMs?: number;
  log: FastifyBaseLogger;
}

/**
 * Leases for the jobs of instances that share one database. A job created
 * here carries this instance's name and an expiry, renewed while the
 * instance lives; a job whose lease ran out belongs to an instance that is
 * gone, and the next sweep by any instance fails and refunds it, once (the
 * refund is tied to the move out of "queued" or "running").
 */
export class JobLeases {
  private timer: NodeJS.Timeout | undefined;
  private round: Promise<void> = Promise.resolve();

  constructor(private readonly parts: LeaseParts) {}

  /** The lease of a job created now. */
  stamp(now = Date.now()): JobLease {
    return this.parts.lineWaitMs === undefined ? this.running(now) : this.waiting(now);
  }

  /** The lease of a job that this instance starts running now. */
  running(now = Date.now()): JobLease {
    return { lease_owner: this.parts.owner, lease_expires_at: now + this.parts.ttlMs };
  }

  /** The lease of a job that waits in the shared line from now on. */
  waiting(now = Date.now()): JobLease {
    return { lease_owner: null, lease_expires_at: now + (this.parts.lineWaitMs ?? 0) };
  }

  start(): void {
    this.timer ??= setInterval(
      () => {
        this.round = this.round.then(() => this.renewAndSweep());
      },
      Math.max(100, Math.floor(this.parts.ttlMs / 3)),
    );
    this.timer.unref();
  }

  /** Renews this instance's leases first, so a slow round never sweeps its own jobs. */
  async renewAndSweep(now = Date.now()): Promise<void> {
    const { jobs, owner, ttlMs, log } = this.parts;
    try {
      await jobs.renewLeases(owner, now + ttlMs);
      const failed = await jobs.failExpiredLeases(FAILURE_TEXTS.interrupted, now);
      if (failed > 0)
        log.warn({ jobs: failed }, 'failed and refunded the jobs of a stopped instance');
    } catch (error) {
      log.error({ err: error }, 'job leases could not be renewed or swept');
    }
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.round;
  }
}
