import type { Worker } from 'node:worker_threads';
import { returnFreedMemorySoon } from '../../lib/freedMemory.js';
import { startWorker } from '../../lib/workerThread.js';
import { GenerationError, type GeneratedMedia, type GenerationRequest } from '../types.js';
import { newDecodeCounter } from './decodeGate.js';
import { newFontRegistry } from './fontRegistry.js';
import type { KeptProduct } from './keptProducts.js';
import {
  isFromWorker,
  isLinkWanted,
  type FromWorker,
  type LinkGiven,
  type ToWorker,
  type WorkerSetup,
} from './protocol.js';
import type { ProductOptions } from './render.js';
import type { SaliencyLink } from './segmentation/engineProtocol.js';

/** Gives each render thread a line of its own to the segmentation engine. */
export interface SaliencySource {
  connect(): SaliencyLink;
}

export interface PoolOptions {
  /** Threads kept ready between renders: as many as the caller runs at once. */
  keep: number;
  /** Most sharp calls at once across all workers, so that libuv's shared threads keep room. */
  decodeSlots: number;
  /** Starts one render thread; the real render worker unless a test brings its own. */
  startThread?: (setup: WorkerSetup) => Worker;
  /** The segmentation engine; without one, renders cut products classically. */
  segmentation?: SaliencySource;
  /** Where render threads write videos while encoding them. */
  scratchDir?: string;
  /**
   * A ready thread unused for this long is ended, all but one: after a burst
   * the threads' heaps and caches go back to the system. None are ended without it.
   */
  idleMs?: number;
}

/** Kept however long the pool idles, so that the next job does not wait for a thread to start. */
const ALWAYS_READY = 1;

/** How a render may start from its photo's earlier cut, and hand a fresh one back. */
export type ProductReuse = ProductOptions & { key: string };

interface Task {
  id: number;
  keep?: (product: KeptProduct) => void;
  resolve: (media: GeneratedMedia) => void;
  reject: (error: GenerationError) => void;
  signal?: AbortSignal;
  onAbort?: () => void;
  /** The caller has been answered; the thread may still be busy with it. */
  settled: boolean;
}

interface Thread {
  worker: Worker;
  /** The render this thread works on, answered or not. */
  task: Task | null;
  /** Set once the thread is on its way out. */
  stopped?: Promise<void>;
  /** Called when the thread answers or dies while it is being stopped. */
  answered?: () => void;
  /** Ends the thread once it has waited too long for its next render. */
  idle?: NodeJS.Timeout;
  forget: () => void;
}

/** How long a worker gets to stop ffmpeg and clean up before it is terminated. */
const GRACE_MS = 1500;

const portsOf = (link: SaliencyLink | undefined) => (link?.port ? [link.port] : []);

const startRenderWorker = (setup: WorkerSetup): Worker =>
  startWorker(import.meta.url, 'worker', {
    workerData: setup,
    transferList: portsOf(setup.saliency),
  });

/**
 * Render threads for whatever it is handed, at once: a render takes a ready
 * thread or starts one, so there is no line here and no thread is ever asked
 * for two renders. How many run at once, and for how long, is the caller's
 * to say (the job queue's, in the service). A render whose signal aborts
 * takes its thread with it: the thread is asked to stop, and terminated if it
 * has not within GRACE_MS, so a hung render never blocks a later one.
 */
export class RenderPool {
  private readonly threads = new Set<Thread>();
  private readonly ready: Thread[] = [];
  private readonly setup: WorkerSetup;
  private readonly startThread: (setup: WorkerSetup) => Worker;
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: PoolOptions) {
    this.setup = {
      decodeCounter: newDecodeCounter(),
      fontRegistry: newFontRegistry(),
      decodeSlots: options.decodeSlots,
      ...(options.scratchDir ? { scratchDir: options.scratchDir } : {}),
    };
    this.startThread = options.startThread ?? startRenderWorker;
  }

  /** Renders in a worker; rejects with a GenerationError. */
  run(
    request: GenerationRequest,
    signal?: AbortSignal,
    product?: ProductReuse,
  ): Promise<GeneratedMedia> {
    if (this.closed)
      return Promise.reject(new GenerationError('closed', 'the generator is closed'));
    if (signal?.aborted)
      return Promise.reject(new GenerationError('cancelled', 'the work was cancelled'));
    return new Promise((resolve, reject) => {
      const thread = this.ready.pop() ?? this.spawn();
      clearTimeout(thread.idle);
      const task: Task = { id: this.nextId++, resolve, reject, signal, settled: false };
      if (product?.keep) task.keep = product.keep;
      if (signal) {
        task.onAbort = () => {
          this.settle(task, new GenerationError('cancelled', 'the work was cancelled'));
          void this.stop(thread);
        };
        signal.addEventListener('abort', task.onAbort, { once: true });
      }
      thread.task = task;
      thread.worker.ref();
      const message: ToWorker = {
        type: 'render',
        id: task.id,
        request,
        ...(product
          ? {
              product: {
                key: product.key,
                ...(product.kept ? { kept: product.kept } : {}),
                wanted: product.keep !== undefined,
              },
            }
          : {}),
      };
      thread.worker.postMessage(message);
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await Promise.all(
      [...this.threads].map((thread) => {
        if (thread.task)
          this.settle(thread.task, new GenerationError('closed', 'the generator is closed'));
        return this.stop(thread);
      }),
    );
  }

  private spawn(): Thread {
    const segmentation = this.options.segmentation;
    // Each thread talks to the engine over a port of its own, so maps never pass through here.
    const saliency = segmentation?.connect();
    const worker = this.startThread(saliency ? { ...this.setup, saliency } : this.setup);
    worker.unref();
    const onMessage = (message: unknown) => {
      if (isFromWorker(message)) this.finished(thread, message);
      else if (segmentation && isLinkWanted(message)) {
        const link = segmentation.connect();
        const given: LinkGiven = { type: 'saliency-link', link };
        worker.postMessage(given, portsOf(link));
      }
    };
    const onError = (error: Error) => this.lost(thread, error.message);
    const onExit = (code: number) => this.lost(thread, `the render worker stopped (${code})`);
    const thread: Thread = {
      worker,
      task: null,
      forget: () => {
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
        // A thread that is terminated may still report an error; it no longer concerns anyone.
        worker.on('error', () => undefined);
      },
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    this.threads.add(thread);
    return thread;
  }

  private finished(thread: Thread, message: FromWorker): void {
    const task = thread.task;
    if (!task || task.id !== message.id) return;
    thread.task = null;
    if (message.type === 'done') {
      if (message.kept) task.keep?.(message.kept);
      this.settle(task, null, message.media);
    } else this.settle(task, new GenerationError(message.code, message.message));
    if (thread.answered) thread.answered();
    else this.rest(thread);
  }

  /** Keeps the thread for the next render, or lets it go when enough are kept already. */
  private rest(thread: Thread): void {
    thread.worker.unref();
    if (this.ready.length >= this.options.keep) {
      void this.stop(thread);
      return;
    }
    this.ready.push(thread);
    const { idleMs } = this.options;
    if (idleMs) {
      thread.idle = setTimeout(() => {
        if (this.ready.length > ALWAYS_READY && this.ready.includes(thread))
          // What the ended thread drew with is free now; the arenas that kept it give it back.
          void this.stop(thread).then(returnFreedMemorySoon);
      }, idleMs);
      thread.idle.unref();
    }
  }

  /** A worker that died takes its render with it; the next render starts a fresh thread. */
  private lost(thread: Thread, why: string): void {
    if (!this.threads.delete(thread)) return;
    this.unready(thread);
    if (thread.task) this.settle(thread.task, new GenerationError('failed', why));
    thread.task = null;
    thread.answered?.();
  }

  /** Asks the thread to stop its render (ffmpeg included), then ends it; once per thread. */
  private stop(thread: Thread): Promise<void> {
    thread.stopped ??= (async () => {
      this.unready(thread);
      const task = thread.task;
      if (task) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, GRACE_MS);
          thread.answered = () => {
            clearTimeout(timer);
            resolve();
          };
          const message: ToWorker = { type: 'cancel', id: task.id };
          thread.worker.postMessage(message);
        });
      }
      this.threads.delete(thread);
      thread.forget();
      await thread.worker.terminate();
    })();
    return thread.stopped;
  }

  private unready(thread: Thread): void {
    clearTimeout(thread.idle);
    const at = this.ready.indexOf(thread);
    if (at >= 0) this.ready.splice(at, 1);
  }

  private settle(task: Task, error: GenerationError | null, media?: GeneratedMedia): void {
    if (task.settled) return;
    task.settled = true;
    if (task.onAbort) task.signal?.removeEventListener('abort', task.onAbort);
    if (error) task.reject(error);
    else if (media) task.resolve(media);
  }
}
