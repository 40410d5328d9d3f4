import { MessageChannel, type Worker } from 'node:worker_threads';
import { startWorker } from '../../../lib/workerThread.js';
import {
  isFromEngine,
  type EngineSetup,
  type FromEngine,
  type ModelSource,
  type SaliencyLink,
  type ToEngine,
} from './engineProtocol.js';
import { MEDIUM_INPUT } from './packageModel.js';
import type { TroubleCause } from './trouble.js';

/** Where the engine says what went wrong; the service's logger fits. */
export interface EngineLog {
  warn(details: Record<string, unknown>, message: string): void;
  info(details: Record<string, unknown>, message: string): void;
}

export interface EngineOptions {
  model: ModelSource;
  cacheDir: string;
  threads: number;
  memoryArena: boolean;
  queueLimit: number;
  timeoutMs: number;
  log: EngineLog;
  /** Maps kept for photos seen lately; 16 unless told (16 MiB at the medium model's size). */
  cacheEntries?: number;
  /** Starts the engine thread; tests bring their own to watch or end it. */
  startThread?: (setup: EngineSetup) => Worker;
  /** Wait before a failed engine may start again: the first, doubling up to the last. */
  restartDelayMs?: { first: number; max: number };
}

/** idle: no session yet, one is made for the first photo; warming: making it. */
export type EngineState = 'idle' | 'warming' | 'ready' | 'failed';

/** What health says of the cut-out: which one renders use, and why not the network when not. */
export interface CutoutHealth {
  engine: 'network' | 'classical';
  state: EngineState | 'off';
  reason?: string;
  /** Photos through the network since the service started: a second job of a photo adds none. */
  runs: number;
}

/** Far beyond a load or a run (about a second each), so that only a hung engine is terminated. */
const CLOSE_GRACE_MS = 30_000;

const startEngineThread = (setup: EngineSetup): Worker =>
  startWorker(import.meta.url, 'engineWorker', { workerData: setup });

/**
 * The service's side of the one segmentation engine. It starts the engine
 * thread (at warm-up or for the first render thread), hands each render
 * thread a port of its own to it, and keeps the engine's last known state
 * for health. An engine that fails to load or dies is ended and started
 * again only when a later render asks, and no sooner than its back-off
 * allows, so a missing package costs one attempt per back-off, not one per
 * job. Each cause of trouble is logged once.
 */
export class SegmentationEngine {
  private worker: Worker | null = null;
  private forget: (() => void) | null = null;
  private state: EngineState = 'idle';
  private reason: string | undefined;
  private readonly logged = new Set<TroubleCause>();
  private readonly delays: { first: number; max: number };
  private delay: number;
  private notBefore = 0;
  private closed = false;
  private runCount = 0;
  private readonly size: number;
  private readonly startThread: (setup: EngineSetup) => Worker;

  constructor(private readonly options: EngineOptions) {
    this.delays = options.restartDelayMs ?? { first: 5_000, max: 5 * 60_000 };
    this.delay = this.delays.first;
    this.size = options.model.kind === 'file' ? options.model.input.size : MEDIUM_INPUT.size;
    this.startThread = options.startThread ?? startEngineThread;
  }

  /** Network runs so far, over every engine thread this service started. */
  get runs(): number {
    return this.runCount;
  }

  /** Loads the network in the background, so that the first photo finds it ready. */
  warmUp(): void {
    const message: ToEngine = { type: 'warm' };
    this.thread()?.postMessage(message);
  }

  /** A new render thread's line to the engine; its port is null while the engine is down. */
  connect(): SaliencyLink {
    const link: SaliencyLink = { port: null, size: this.size, timeoutMs: this.options.timeoutMs };
    const worker = this.thread();
    if (!worker) return link;
    const { port1, port2 } = new MessageChannel();
    const message: ToEngine = { type: 'connect', port: port1 };
    worker.postMessage(message, [port1]);
    return { ...link, port: port2 };
  }

  /** The last state the engine reported: read, never asked for, so health stays fast. */
  health(): CutoutHealth {
    const engine = this.state === 'failed' ? 'classical' : 'network';
    const runs = this.runCount;
    return this.reason === undefined
      ? { engine, state: this.state, runs }
      : { engine, state: this.state, reason: this.reason, runs };
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.end();
  }

  private thread(): Worker | null {
    if (this.closed) return null;
    if (this.worker) return this.worker;
    if (Date.now() < this.notBefore) return null;
    return this.start();
  }

  private start(): Worker {
    const { model, cacheDir, threads, memoryArena, queueLimit } = this.options;
    const setup: EngineSetup = {
      model,
      cacheDir,
      threads,
      memoryArena,
      queueLimit,
      cacheEntries: this.options.cacheEntries ?? 16,
    };
    const worker = this.startThread(setup);
    worker.unref();
    let lastError: string | undefined;
    const onMessage = (message: unknown) => {
      if (isFromEngine(message)) this.heard(message);
    };
    const onError = (error: Error) => {
      lastError = error.message;
    };
    const onExit = (code: number) =>
      this.failed('worker_died', lastError ?? `the engine thread stopped with code ${code}`);
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.on('exit', onExit);
    this.forget = () => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.off('exit', onExit);
      // A thread being ended may still report an error; it no longer concerns anyone.
      worker.on('error', () => undefined);
    };
    this.worker = worker;
    return worker;
  }

  private heard(message: FromEngine): void {
    switch (message.type) {
      case 'warming':
        // A failed engine trying again stays failed for health until it has loaded.
        if (this.state !== 'failed') this.state = 'warming';
        return;
      case 'ready':
        this.state = 'ready';
        this.reason = undefined;
        this.options.log.info(
          {
            sha256: message.sha256,
            weightsMs: Math.round(message.weightsMs),
            sessionMs: Math.round(message.sessionMs),
          },
          'segmentation network ready',
        );
        return;
      case 'ran':
        this.runCount++;
        this.delay = this.delays.first;
        return;
      case 'trouble':
        this.note(message.cause, message.detail, 'a render cut its product classically');
        return;
      case 'failed':
        this.failed(message.cause, message.detail);
        return;
    }
  }

  /** The engine is ended; the next render that asks after the back-off starts a fresh one. */
  private failed(cause: TroubleCause, detail: string): void {
    this.state = 'failed';
    this.reason = `${cause}: ${detail}`;
    this.note(
      cause,
      detail,
      'the segmentation network is unavailable; products are cut classically',
    );
    this.notBefore = Date.now() + this.delay;
    this.delay = Math.min(this.delay * 2, this.delays.max);
    void this.end();
  }

  private note(cause: TroubleCause, detail: string, message: string): void {
    if (this.logged.has(cause)) return;
    this.logged.add(cause);
    this.options.log.warn({ cause, detail }, message);
  }

  /**
   * Asks the engine thread to stop once its load or run is over; terminating it
   * in the middle of one would abort the process from inside onnxruntime.
   * Only a thread that has not stopped long after any run would have ended is terminated.
   */
  private async end(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.forget?.();
    this.forget = null;
    if (!worker) return;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    const message: ToEngine = { type: 'close' };
    worker.postMessage(message);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), CLOSE_GRACE_MS);
    });
    if ((await Promise.race([exited, late])) === 'late') await worker.terminate();
    clearTimeout(timer);
  }
}
