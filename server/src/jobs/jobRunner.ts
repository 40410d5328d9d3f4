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
import { pastDeadline, type JobWork } from './jobQueue.js';

export interface RunnerParts {
  jobs: JobRepository;
  media: MediaStore;
  endings: JobEndings;
  log: FastifyBaseLogger;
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

/**
 * Runs one job from "queued" to its end: makes it, keeps its files, or fails
 * it with a refund. Its time limit is the queue's: when the signal says the
 * time is up, the job ends then, whether the provider heeds the signal or not.
 */
export class JobRunner {
  constructor(private readonly parts: RunnerParts) {}

  /** The photo lives only in this closure, so it is gone once the job has ended. */
  work(id: string, provider: GenerationProvider, request: GenerationRequest): JobWork {
    return async (signal) => {
      try {
        await this.run(id, provider, request, signal);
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
    const { jobs } = this.parts;
    if (signal.aborted) {
      await jobs.failWithRefund(id, FAILURE_TEXTS.interrupted, Date.now());
      return;
    }
    // False when the account was deleted while the job waited: there is nothing to make.
    if (!(await jobs.markRunning(id))) return;

    let made: GeneratedMedia;
    try {
      made = await untilAborted(provider.generate(request, signal), signal);
    } catch (error) {
      const tooSlow = pastDeadline(signal);
      const text = tooSlow
        ? FAILURE_TEXTS.tooSlow
        : signal.aborted
          ? FAILURE_TEXTS.interrupted
          : failureText(error);
      if (!(error instanceof GenerationError) || error.code === 'failed' || tooSlow)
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
