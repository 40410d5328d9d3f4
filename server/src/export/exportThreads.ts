import type { Worker } from 'node:worker_threads';
import { startWorker } from '../lib/workerThread.js';
import { isExportAnswer, type ExportAnswer, type ExportTask } from './exportProtocol.js';
import type { ExportResult, ExportSource } from './exportSet.js';

export type ExportFailure = 'too_slow' | 'too_large' | 'failed' | 'closed';

export class ExportError extends Error {
  constructor(
    readonly reason: ExportFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ExportError';
  }
}

interface Thread {
  worker: Worker;
  settle?: (answer: ExportAnswer | ExportError) => void;
}

/** One thread stays ready between exports; the others end once their export is done. */
const KEPT_READY = 1;

/**
 * Threads that run exports, one export per thread at a time. How many run at
 * once is the caller's to bound; this only refuses to start more threads
 * than `size`. An export past its deadline takes its thread with it: the
 * thread is terminated, so a stuck encode never holds a later export.
 */
export class ExportThreads {
  private readonly ready: Thread[] = [];
  private readonly busy = new Set<Thread>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly start: () => Worker = () => startWorker(import.meta.url, 'exportWorker'),
  ) {}

  run(source: ExportSource, deadlineMs: number): Promise<ExportResult> {
    if (this.closed) return Promise.reject(new ExportError('closed', 'the exports are closed'));
    if (this.busy.size >= this.size)
      return Promise.reject(new ExportError('failed', 'every export thread is busy'));
    const thread = this.ready.pop() ?? this.spawn();
    this.busy.add(thread);
    thread.worker.ref();
    const id = this.nextId++;
    return new Promise<ExportResult>((resolve, reject) => {
      const timer = setTimeout(() => {
        thread.settle?.(new ExportError('too_slow', 'the export passed its deadline'));
        void this.end(thread);
      }, deadlineMs);
      thread.settle = (answer) => {
        clearTimeout(timer);
        thread.settle = undefined;
        if (answer instanceof ExportError) reject(answer);
        else if (answer.type === 'failed') reject(new ExportError(answer.reason, answer.message));
        else resolve({ report: answer.report, ...(answer.zip ? { zip: answer.zip } : {}) });
      };
      const task: ExportTask = { type: 'export', id, source };
      thread.worker.postMessage(task);
    }).finally(() => this.rest(thread));
  }

  async close(): Promise<void> {
    this.closed = true;
    const all = [...this.ready, ...this.busy];
    for (const thread of all) thread.settle?.(new ExportError('closed', 'the exports are closed'));
    await Promise.all(all.map((thread) => this.end(thread)));
  }

  private spawn(): Thread {
    const worker = this.start();
    const thread: Thread = { worker };
    worker.on('message', (message: unknown) => {
      if (isExportAnswer(message)) thread.settle?.(message);
    });
    worker.on('error', (error) => thread.settle?.(new ExportError('failed', error.message)));
    worker.on('exit', (code) => {
      thread.settle?.(new ExportError('failed', `the export thread stopped (${code})`));
      this.forget(thread);
    });
    return thread;
  }

  private rest(thread: Thread): void {
    if (!this.busy.delete(thread)) return;
    thread.worker.unref();
    if (this.closed || this.ready.length >= KEPT_READY) void this.end(thread);
    else this.ready.push(thread);
  }

  private forget(thread: Thread): void {
    this.busy.delete(thread);
    const at = this.ready.indexOf(thread);
    if (at >= 0) this.ready.splice(at, 1);
  }

  private async end(thread: Thread): Promise<void> {
    this.forget(thread);
    await thread.worker.terminate();
  }
}
