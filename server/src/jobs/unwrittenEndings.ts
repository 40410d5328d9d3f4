import type { FastifyBaseLogger } from 'fastify';
import type { StorageFailure } from '../lib/storageFaults.js';
import type { JobRepository } from '../repositories/jobs.js';
import type { JobEndings } from './jobEndings.js';

/** The first retry comes soon, as a disk often gets room back within seconds. */
const FIRST_RETRY_MS = 250;
/** Retries slow down to this and stay there: a full disk must not be hammered. */
const LAST_RETRY_MS = 10_000;

interface Owed {
  error: string;
  at: number;
}

export interface UnwrittenParts {
  jobs: JobRepository;
  endings: JobEndings;
  log: FastifyBaseLogger;
  /** Told of each failed write; gives the storage's failure (a full disk), if it was one. */
  noteFailure: (error: unknown) => StorageFailure | null;
}

/**
 * Failed jobs whose end (failed, with its refund) could not be written, as on
 * a full disk. Each is written again with a back-off, and at once when the
 * storage is seen to take writes again, until it goes in. Kept only in
 * memory: should the service stop first, the job is still unfinished in the
 * database, and the next start fails and refunds it.
 */
export class UnwrittenEndings {
  private readonly owed = new Map<string, Owed>();
  private timer: NodeJS.Timeout | undefined;
  private delayMs = FIRST_RETRY_MS;
  private writing: Promise<void> | null = null;
  private closed = false;

  constructor(private readonly parts: UnwrittenParts) {}

  get size(): number {
    return this.owed.size;
  }

  /** Keeps the job's end to write again later. */
  add(id: string, error: string, at: number): void {
    this.owed.set(id, { error, at });
    this.schedule();
  }

  /**
   * Writes every owed end now; rejects with the storage's failure while it
   * still refuses them. Calls at once share one attempt.
   */
  settle(): Promise<void> {
    if (this.owed.size === 0) return Promise.resolve();
    this.writing ??= this.writeAll().finally(() => {
      this.writing = null;
    });
    return this.writing;
  }

  /** Stops retrying, after one last try. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.settle().catch(() => undefined);
  }

  private async writeAll(): Promise<void> {
    const { jobs, endings, log, noteFailure } = this.parts;
    let storageError: unknown = null;
    for (const [id, { error, at }] of [...this.owed]) {
      try {
        await jobs.failWithRefund(id, error, at);
        this.owed.delete(id);
        endings.ended(id);
        log.info({ job: id }, 'a job end that could not be written earlier was written');
      } catch (failure) {
        if (noteFailure(failure) !== null) {
          storageError = failure;
          break;
        }
        // Not the storage: trying it again cannot help, and the next start ends the job.
        this.owed.delete(id);
        log.error({ err: failure, job: id }, 'a job end could not be written');
      }
    }
    if (storageError !== null) {
      this.schedule(true);
      throw storageError;
    }
    this.delayMs = FIRST_RETRY_MS;
  }

  private schedule(slower = false): void {
    if (this.closed || this.owed.size === 0) return;
    if (slower) this.delayMs = Math.min(LAST_RETRY_MS, this.delayMs * 2);
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.settle().catch(() => undefined);
    }, this.delayMs);
    this.timer.unref();
  }
}
