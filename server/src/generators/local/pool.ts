import type { Worker } from 'node:worker_threads';
import { startWorker } from '../../lib/workerThread.js';
import { GenerationError, type GeneratedMedia, type GenerationRequest } from '../types.js';
import { newDecodeCounter } from './decodeGate.js';
import { newFontRegistry } from './fontRegistry.js';
import { isFromWorker, type FromWorker, type ToWorker, type WorkerSetup } from './protocol.js';

export interface PoolOptions {
  /** Most renders at once; each runs on a thread of its own. */
  size: number;
  /** Most sharp calls at once across all workers, so that libuv's shared threads keep room. */
  decodeSlots: number;
  /** A render that takes longer is stopped and fails. */
  timeoutMs: number;
}

interface Task {
  id: number;
  request: GenerationRequest;
  resolve: (media: GeneratedMedia) => void;
  reject: (error: GenerationError) => void;
  signal?: AbortSignal;
  onAbort?: () => void;
  /** The caller has been answered; the worker may still be finishing. */
  settled: boolean;
}

interface Slot {
  worker: Worker;
  task: Task | null;
  timer?: NodeJS.Timeout;
}

/** How long a worker gets to stop ffmpeg and clean up before it is terminated. */
const GRACE_MS = 1500;

/** A bounded pool of render workers with a first-come queue in front. */
export class RenderPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Task[] = [];
  private readonly setup: WorkerSetup;
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: PoolOptions) {
    if (!Number.isInteger(options.size) || options.size < 1)
      throw new Error('the render pool needs at least one worker');
    this.setup = {
      decodeCounter: newDecodeCounter(),
      fontRegistry: newFontRegistry(),
      decodeSlots: options.decodeSlots,
    };
  }

  /** Renders in a worker; rejects with a GenerationError. */
  run(request: GenerationRequest, signal?: AbortSignal): Promise<GeneratedMedia> {
    if (this.closed)
      return Promise.reject(new GenerationError('closed', 'the generator is closed'));
    if (signal?.aborted)
      return Promise.reject(new GenerationError('cancelled', 'the work was cancelled'));
    return new Promise((resolve, reject) => {
      const task: Task = { id: this.nextId++, request, resolve, reject, signal, settled: false };
      if (signal) {
        task.onAbort = () => this.abort(task);
        signal.addEventListener('abort', task.onAbort, { once: true });
      }
      this.queue.push(task);
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const task of this.queue.splice(0))
      this.settle(task, new GenerationError('closed', 'the generator is closed'));
    await Promise.all(
      this.slots
        .splice(0)
        .map((slot) => this.stop(slot, new GenerationError('closed', 'the generator is closed'))),
    );
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((candidate) => !candidate.task);
      if (!slot && this.slots.length < this.options.size) slot = this.spawn();
      if (!slot) return;
      const task = this.queue.shift()!;
      slot.task = task;
      slot.worker.ref();
      slot.timer = setTimeout(() => {
        void this.stop(slot, new GenerationError('failed', 'the render took too long'), true);
      }, this.options.timeoutMs);
      const message: ToWorker = { type: 'render', id: task.id, request: task.request };
      slot.worker.postMessage(message);
    }
  }

  private spawn(): Slot {
    const slot: Slot = {
      worker: startWorker(import.meta.url, 'worker', { workerData: this.setup }),
      task: null,
    };
    slot.worker.unref();
    slot.worker.on('message', (message: unknown) => {
      if (isFromWorker(message)) this.finished(slot, message);
    });
    slot.worker.on('error', (error) => this.lost(slot, error.message));
    slot.worker.on('exit', (code) => this.lost(slot, `the render worker stopped (${code})`));
    this.slots.push(slot);
    return slot;
  }

  private finished(slot: Slot, message: FromWorker): void {
    const task = slot.task;
    if (!task || task.id !== message.id) return;
    clearTimeout(slot.timer);
    slot.task = null;
    slot.worker.unref();
    if (message.type === 'done') {
      this.settle(task, null, message.media);
    } else this.settle(task, new GenerationError(message.code, message.message));
    this.dispatch();
  }

  /** A worker that died takes its task with it; the next task starts a fresh one. */
  private lost(slot: Slot, why: string): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    clearTimeout(slot.timer);
    if (slot.task) this.settle(slot.task, new GenerationError('failed', why));
    slot.task = null;
    if (!this.closed) this.dispatch();
  }

  private abort(task: Task): void {
    const queued = this.queue.indexOf(task);
    if (queued >= 0) this.queue.splice(queued, 1);
    else {
      // The worker keeps its slot until it has stopped, so no more renders run than the pool allows.
      const slot = this.slots.find((candidate) => candidate.task === task);
      const message: ToWorker = { type: 'cancel', id: task.id };
      slot?.worker.postMessage(message);
    }
    this.settle(task, new GenerationError('cancelled', 'the work was cancelled'));
  }

  /** Asks the worker to stop its task (ffmpeg included), then ends the thread. */
  private async stop(slot: Slot, error: GenerationError, replace = false): Promise<void> {
    // Out of the pool first, so that no new task is handed to a worker on its way out.
    const at = this.slots.indexOf(slot);
    if (at >= 0) this.slots.splice(at, 1);
    const task = slot.task;
    if (task) {
      this.settle(task, error);
      const message: ToWorker = { type: 'cancel', id: task.id };
      slot.worker.postMessage(message);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, GRACE_MS);
        const done = (reply: unknown) => {
          if (isFromWorker(reply) && reply.id === task.id) {
            clearTimeout(timer);
            slot.worker.off('message', done);
            resolve();
          }
        };
        slot.worker.on('message', done);
      });
    }
    clearTimeout(slot.timer);
    slot.task = null;
    slot.worker.removeAllListeners('exit');
    slot.worker.removeAllListeners('error');
    slot.worker.on('error', () => undefined);
    await slot.worker.terminate();
    if (replace && !this.closed) this.dispatch();
  }

  private settle(task: Task, error: GenerationError | null, media?: GeneratedMedia): void {
    if (task.settled) return;
    task.settled = true;
    if (task.onAbort) task.signal?.removeEventListener('abort', task.onAbort);
    if (error) task.reject(error);
    else if (media) task.resolve(media);
  }
}
