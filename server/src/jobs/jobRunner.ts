import type { FastifyBaseLogger } from 'fastify';
import {
  EXTENSIONS,
  GenerationError,
  type GenerationErrorCode,
  type GeneratedMedia,
  type GenerationProvider,
  type GenerationRequest,
} from '../generators/types.js';
import type { JobKind } from '../lib/jobKinds.js';
import type { StorageFailure } from '../lib/storageFaults.js';
import type { MediaStore } from '../media/mediaStore.js';
import type { JobLease, JobRepository } from '../repositories/jobs.js';
import { FAILURE_TEXTS, failureText } from './failureText.js';
import type { JobEndings } from './jobEndings.js';
import { pastDeadline, type JobWork } from './jobQueue.js';
import type { UnwrittenEndings } from './unwrittenEndings.js';

export interface RunnerParts {
  jobs: JobRepository;
  media: MediaStore;
  endings: JobEndings;
  log: FastifyBaseLogger;
  /** Where a job's end goes when it cannot be written now, to be written once it can. */
  unwritten: UnwrittenEndings;
  /** Told of every failed write; gives what the storage's failure was (a full disk), if it was one. */
  noteFailure: (error: unknown) => StorageFailure | null;
  /** What a job of this kind costs by this provider: a result another one made is charged so. */
  costOf?: (provider: string, kind: JobKind) => number;
  /** For jobs of the line that instances share: who runs them, and how a stop hands them on. */
  shared?: SharedLine;
}

const QUIET_FAILURES: ReadonlySet<GenerationErrorCode> = new Set([
  'bad_photo',
  'cancelled',
  'closed',
  'refused',
]);

/** The part of a line shared by instances that a job's run needs. */
export interface SharedLine {
  /** The lease of a job this instance starts running. */
  running(): JobLease;
  /** The lease of a job handed back to the line. */
  waiting(): JobLease;
  /** Puts the job into the line again, for the next instance to take. */
  requeue(id: string, kind: GenerationRequest['kind']): Promise<void>;
}

/** The reason a shared line's job is stopped with when its instance stops: it goes to another. */
export class HandBack extends Error {
  constructor() {
    super('the instance is stopping: the job goes back to the line');
    this.name = 'HandBack';
  }
}

const handingBack = (signal: AbortSignal): boolean => signal.reason instanceof HandBack;

/** Ends with the work, or as soon as the signal is aborted, whether the work heeds it or not. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new GenerationError('cancelled', 'the job was stopped'));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * Runs one job from "queued" to its end: makes it, keeps its files, or fails
 * it with a refund. Its time limit is the queue's: when the signal says the
 * time is up, the job ends then, whether the provider heeds the signal or not.
 * A job whose writes fail (a full disk) still ends failed and refunded: when
 * that end cannot be written either, it is written once the store takes it.
 */
export class JobRunner {
  constructor(private readonly parts: RunnerParts) {}

  /** The photo lives only in this closure, so it is gone once the job has ended. */
  work(id: string, provider: GenerationProvider, request: GenerationRequest): JobWork {
    return async (signal) => {
      try {
        await this.run(id, provider, request, signal);
      } catch (error) {
        this.wrote(error, id, 'a job could not be recorded');
        await this.fail(id, FAILURE_TEXTS.failed);
      } finally {
        this.parts.endings.ended(id);
      }
    };
  }

  private async run(
    id: string,
    provider: GenerationProvider,
    request: GenerationRequest,
    signal: AbortSignal,
  ): Promise<void> {
    const { jobs, shared } = this.parts;
    if (signal.aborted)
      return handingBack(signal)
        ? this.handBack(id, request.kind, false)
        : this.fail(id, FAILURE_TEXTS.interrupted);
    // False when the account was deleted while the job waited: there is nothing to make.
    if (!(await jobs.markRunning(id, shared?.running()))) return;

    let made: GeneratedMedia;
    try {
      // A remote provider's id for the work is kept with the job, so that a service killed
      // meanwhile can stop it at its next start.
      const events = {
        remoteStarted: (remoteId: string) => {
          void jobs.setRemoteId(id, remoteId).catch((error: unknown) => {
            this.parts.log.warn({ err: error, job: id }, 'a remote id could not be kept');
          });
        },
      };
      made = await untilAborted(provider.generate(request, signal, events), signal);
    } catch (error) {
      if (handingBack(signal)) return this.handBack(id, request.kind, true);
      const tooSlow = pastDeadline(signal);
      const text = tooSlow
        ? FAILURE_TEXTS.tooSlow
        : signal.aborted
          ? FAILURE_TEXTS.interrupted
          : failureText(error);
      // A seller's own doing (an unreadable photo, content a model refused) is not the
      // operator's to act on; a provider refusing its key or out of quota is.
      const sellers = error instanceof GenerationError && QUIET_FAILURES.has(error.code);
      if (!sellers || tooSlow)
        this.parts.log.error({ err: error, job: id, provider: provider.name }, 'a job failed');
      return this.fail(id, text);
    }
    await this.keep(id, made, request.kind);
  }

  private async keep(id: string, made: GeneratedMedia, kind: JobKind): Promise<void> {
    const { jobs, media } = this.parts;
    const names: string[] = [];
    try {
      const file = await media.save(EXTENSIONS[made.mediaType], made.bytes);
      names.push(file);
      const layer = made.productLayer ? await media.save('png', made.productLayer.png) : null;
      if (layer) names.push(layer);
      const stored = await jobs.succeed(id, {
        media_file: file,
        layer_file: layer,
        media_type: made.mediaType,
        finished_at: Date.now(),
        ...(made.madeBy ? this.madeBy(made.madeBy, kind) : {}),
      });
      if (stored) return;
    } catch (error) {
      this.wrote(error, id, 'a result could not be stored');
      await media.remove(names).catch(() => undefined);
      return this.fail(id, FAILURE_TEXTS.failed);
    }
    // The job ended another way meanwhile (its account went): drop the files.
    await media.remove(names);
  }

  /** The job's maker as it really was, and what a result of that maker costs, when known. */
  private madeBy(maker: { provider: string; model: string }, kind: JobKind) {
    const cost = this.parts.costOf?.(maker.provider, kind);
    return {
      provider: maker.provider,
      model: maker.model,
      ...(cost === undefined ? {} : { cost }),
    };
  }

  /**
   * Gives the job, unfinished and still paid for, to the next instance: back
   * to "queued" when it had started (unless it ended meanwhile), then into the line.
   */
  private async handBack(
    id: string,
    kind: GenerationRequest['kind'],
    started: boolean,
  ): Promise<void> {
    const { jobs, shared } = this.parts;
    if (!shared) return this.fail(id, FAILURE_TEXTS.interrupted);
    if (started && !(await jobs.handBack(id, shared.waiting()))) return;
    await shared.requeue(id, kind);
  }

  /** Fails and refunds the job; when that cannot be written now, it is written later. */
  private async fail(id: string, text: string): Promise<void> {
    const at = Date.now();
    try {
      await this.parts.jobs.failWithRefund(id, text, at);
    } catch (error) {
      this.wrote(error, id, 'a failed job could not be recorded yet');
      this.parts.unwritten.add(id, text, at);
    }
  }

  /** Logs a failed write, and tells the storage's state when the storage was at fault. */
  private wrote(error: unknown, id: string, message: string): void {
    const storage = this.parts.noteFailure(error);
    // The code goes beside the error: the log redacts every field named `code`.
    this.parts.log.error({ err: error, job: id, storageCode: storage?.code }, message);
  }
}
