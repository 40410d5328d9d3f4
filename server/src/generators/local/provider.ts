import os from 'node:os';
import type { GeneratedMedia, GenerationProvider, GenerationRequest } from '../types.js';
import { JOB_KINDS } from '../../lib/jobKinds.js';
import { photoDigest } from '../../lib/photoDigest.js';
import { KeptProducts } from './keptProducts.js';
import { RenderPool, type SaliencySource } from './pool.js';

export const LOCAL_PROVIDER_NAME = 'lumetta-local';
export const LOCAL_MODEL = 'lumetta-local-1';
/** A try-on shows the product on a dress form, a rail, a display hand or a plinth, never a person. */
export const LOCAL_TRYON_MODEL = 'mannequin-display';

export interface LocalProviderOptions {
  /**
   * Render threads kept ready between jobs: as many as the job queue runs at
   * once. Every render gets a thread of its own; the queue bounds how many.
   */
  workers: number;
  /** The segmentation engine, shared by every render thread; without one, cut-outs are classical. */
  segmentation?: SaliencySource;
  /** Bytes of recent photos' cut products kept for their next renders; 0 keeps none. */
  keptProductBytes?: number;
  /** Where videos are written while they are encoded; the system's temporary folder without it. */
  scratchDir?: string;
  /** Render threads idle for this long are ended, all but one; none without it. */
  idleThreadMs?: number;
}

/** About a dozen photos' products at the decoder's largest size. */
const KEPT_PRODUCT_BYTES = 96 * 1024 * 1024;

/**
 * sharp calls at once across all workers: at most half of libuv's threads
 * (4 unless told otherwise; the service's entry point asks for one per core)
 * go to images, so file serving and the database keep the rest.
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
    ...(options.scratchDir ? { scratchDir: options.scratchDir } : {}),
    ...(options.idleThreadMs ? { idleMs: options.idleThreadMs } : {}),
  });
  const kept = new KeptProducts(options.keptProductBytes ?? KEPT_PRODUCT_BYTES);
  const generate = (request: GenerationRequest, signal?: AbortSignal): Promise<GeneratedMedia> => {
    if (!request.photo) return pool.run(request, signal);
    // A variant, a suggestion or a video of the same photo draws the product cut the first
    // time, so the photo is decoded and cut once however many pictures are made of it.
    const key = request.photoDigest ?? photoDigest(request.photo);
    const product = kept.get(key);
    return pool.run(request, signal, {
      key,
      ...(product ? { kept: product } : { keep: (fresh) => kept.keep(key, fresh) }),
    });
  };
  return {
    name: LOCAL_PROVIDER_NAME,
    model: LOCAL_MODEL,
    models: { tryon: LOCAL_TRYON_MODEL },
    kinds: JOB_KINDS,
    generate,
    close: () => pool.close(),
  };
}
