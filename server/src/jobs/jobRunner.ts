import { setMaxListeners } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import {
  EXTENSIONS,
  GenerationError,
  type GeneratedMedia,
  type GenerationProvider,
  type GenerationRequest,
} from '../generators/types.js';
import type { MediaStore } from '../media/mediaStore.js';
import type { JobRepository } from '../repositories/jobs.js';
import { FAILURE_TEXTS, failureText } from './failureText.js';
import type { JobEndings } from './jobEndings.js';
import type { JobWork } from './jobQueue.js';

/**
 * Far beyond any local job (a video takes seconds) and past the local
 * provider's own limit: it only frees a worker whose provider never answers.
 */
export const JOB_TIME_LIMIT_MS = 150_000;

export interface RunnerParts {
  jobs: JobRepository;
  media: MediaStore;
  endings: JobEndings;
  log: FastifyBaseLogger;
  timeLimitMs?: number;
}

/** Ends with the work, or as soon as the signal is aborted, whether the work heeds it or not. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new GenerationError('cancelled', 'the job was stopped'));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** Runs one job from "queued" to its end: makes it, keeps its files, or fails it with a refund. */
export class JobRunner {
  private readonly timeLimitMs: number;

  constructor(private readonly parts: RunnerParts) {
    this.timeLimitMs = parts.timeLimitMs ?? JOB_TIME_LIMIT_MS;
  }

  /** The photo lives only in this closure, so it is gone once the job has ended. */
  work(id: string, provider: GenerationProvider, request: GenerationRequest): JobWork {
    return async (stopping) => {
      try {
        await this.run(id, provider, request, stopping);
      } finally {
        this.parts.endings.ended(id);
      }
    };
  }

  private async run(
    id: string,
    provider: GenerationProvider,
    request: GenerationRequest,
    stopping: AbortSignal,
  ): Promise<void> {
    const { jobs } = this.parts;
    if (stopping.aborted) {
      await jobs.failWithRefund(id, FAILURE_TEXTS.interrupted, Date.now());
      return;
    }
    // False when the account was deleted while the job waited: there is nothing to make.
    if (!(await jobs.markRunning(id))) return;

    const limit = AbortSignal.timeout(this.timeLimitMs);
    const signal = AbortSignal.any([stopping, limit]);
    setMaxListeners(0, signal);
    let made: GeneratedMedia;
    try {
      made = await untilAborted(provider.generate(request, signal), signal);
    } catch (error) {
      const text = limit.aborted
        ? FAILURE_TEXTS.tooSlow
        : stopping.aborted
          ? FAILURE_TEXTS.interrupted
          : failureText(error);
      if (!(error instanceof GenerationError) || error.code === 'failed' || limit.aborted)
        this.parts.log.error({ err: error, job: id, provider: provider.name }, 'a job failed');
      await jobs.failWithRefund(id, text, Date.now());
      return;
    }
    await this.keep(id, made);
  }

  private async keep(id: string, made: GeneratedMedia): Promise<void> {
    const { jobs, media, log } = this.parts;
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
      });
      if (stored) return;
    } catch (error) {
      log.error({ err: error, job: id }, 'a result could not be stored');
      await jobs.failWithRefund(id, FAILURE_TEXTS.failed, Date.now());
    }
    // The job ended another way meanwhile (its account went, or storing failed): drop the files.
    await media.remove(names);
  }
}
