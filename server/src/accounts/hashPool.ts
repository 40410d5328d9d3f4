import type { Worker } from 'node:worker_threads';
import { startWorker } from '../lib/workerThread.js';

/** One scrypt derivation, as a worker receives it. */
export interface HashJob {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  cost: number;
  blockSize: number;
  parallel: number;
  maxmem: number;
}

export type HashReply = { key: Uint8Array } | { error: string };

interface Pending {
  job: HashJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  busy: Pending | null;
}

/**
 * Password hashing on threads of its own. Node's shared pool of four threads
 * also reads files, resolves names and compresses; a burst of sign-ins filled
 * it with 150 ms hashes and the app's files waited seconds behind them. Here
 * hashes queue for these threads only, at most `size` at a time, which also
 * bounds the memory scrypt takes (32 MiB each at the default cost).
 *
 * Threads start on first use and are kept; they do not hold the process open.
 */
export class HashPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Pending[] = [];
  private closed = false;

  constructor(readonly size: number) {}

  derive(job: HashJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the hash pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new Error('the hash pool closed'));
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread = this.threads.find((candidate) => candidate.busy === null) ?? this.spawn();
      if (!thread) return;
      const pending = this.queue.shift();
      if (!pending) return;
      thread.busy = pending;
      thread.worker.postMessage(pending.job);
    }
  }

  private spawn(): Thread | undefined {
    if (this.threads.length >= this.size) return undefined;
    const worker = startWorker(import.meta.url, 'hashWorker');
    worker.unref();
    const thread: Thread = { worker, busy: null };
    worker.on('message', (reply: HashReply) => {
      const pending = thread.busy;
      thread.busy = null;
      if (pending) {
        if ('key' in reply)
          pending.resolve(Buffer.from(reply.key.buffer, reply.key.byteOffset, reply.key.length));
        else pending.reject(new Error(reply.error));
      }
      this.dispatch();
    });
    // A thread that dies takes only its own job with it; the next job starts a new one.
    const lost = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index === -1) return;
      this.threads.splice(index, 1);
      thread.busy?.reject(error);
      thread.busy = null;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a hashing thread stopped with ${code}`)));
    this.threads.push(thread);
    return thread;
  }
}
