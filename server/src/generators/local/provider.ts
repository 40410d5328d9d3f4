import os from 'node:os';
import type { GeneratedMedia, GenerationProvider, GenerationRequest } from '../types.js';
import { JOB_KINDS } from '../../lib/jobKinds.js';
import { RenderPool, type SaliencySource } from './pool.js';

export const LOCAL_PROVIDER_NAME = 'lumetta-local';
export const LOCAL_MODEL = 'lumetta-local-1';

export interface LocalProviderOptions {
  /**
   * Render threads kept ready between jobs: as many as the job queue runs at
   * once. Every render gets a thread of its own; the queue bounds how many.
   */
  workers: number;
  /** The segmentation engine, shared by every render thread; without one, cut-outs are classical. */
  segmentation?: SaliencySource;
}

/**
 * sharp calls at once across all workers: at most half of libuv's threads
 * (4 unless told otherwise) go to images, so file serving and the database keep the rest.
 */
function defaultDecodeSlots(): number {
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(Math.floor(threads / 2), os.availableParallelism()));
}

/**
 * The generator that runs on this machine: cards, try-on images and videos
 * drawn from the seller's photo and text, in a pool of worker threads.
 */
export function createLocalProvider(options: LocalProviderOptions): GenerationProvider {
  const pool = new RenderPool({
    keep: options.workers,
    decodeSlots: defaultDecodeSlots(),
    ...(options.segmentation ? { segmentation: options.segmentation } : {}),
  });
  return {
    name: LOCAL_PROVIDER_NAME,
    model: LOCAL_MODEL,
    kinds: JOB_KINDS,
    generate: (request: GenerationRequest, signal?: AbortSignal): Promise<GeneratedMedia> =>
      pool.run(request, signal),
    close: () => pool.close(),
  };
}
