import type { FastifyBaseLogger } from 'fastify';
import { run, type Runner, type Task } from 'graphile-worker';
import pg from 'pg';
import { HandBack } from '../jobs/jobRunner.js';
import type { QueueLoad } from '../jobs/jobQueue.js';
import type { JobKind } from '../lib/jobKinds.js';
import { isLinePayload, LINE_TASKS } from '../repositories/jobLine.js';
import { lineLogger } from './lineLogger.js';

export interface QueueWorkerParts {
  url: string;
  /** Card and try-on jobs this instance runs at once. */
  workers: number;
  /** Video jobs this instance runs at once, in a lane of their own. */
  videoWorkers: number;
  deadlineMs: Readonly<Record<JobKind, number>>;
  /** Runs one job of the line to its end (or hands it back when the signal says HandBack). */
  run: (id: string, signal: AbortSignal) => Promise<void>;
  log: FastifyBaseLogger;
}

/**
 * Takes jobs out of the shared line and runs them here, as many at once as
 * the lanes allow. graphile-worker hears of a new job through LISTEN/NOTIFY
 * and starts it within milliseconds. Each job's time limit runs from the
 * moment it starts here; a stop hands every job running here back to the
 * line (see HandBack) before it lets go of the line.
 */
export class QueueWorker {
  private readonly pool: pg.Pool;
  private runners: Runner[] = [];
  private readonly running = new Set<AbortController>();
  private stopping = false;
  private started: Promise<void> | null = null;

  constructor(private readonly parts: QueueWorkerParts) {
    const connections = parts.workers + parts.videoWorkers + 4;
    this.pool = new pg.Pool({ connectionString: parts.url, max: connections });
    this.pool.on('error', () => {});
  }

  start(): Promise<void> {
    this.started ??= (async () => {
      const logger = lineLogger(this.parts.log);
      const lane = (task: string, concurrency: number) =>
        run({
          pgPool: this.pool,
          concurrency,
          taskList: { [task]: this.task },
          noHandleSignals: true,
          // New jobs arrive by notification; polling only backs that up.
          pollInterval: 1000,
          logger,
        });
      this.runners = await Promise.all([
        lane(LINE_TASKS.image, this.parts.workers),
        lane(LINE_TASKS.video, this.parts.videoWorkers),
      ]);
    })();
    return this.started;
  }

  private readonly task: Task = async (payload) => {
    if (!isLinePayload(payload)) return;
    const controller = new AbortController();
    if (this.stopping) controller.abort(new HandBack());
    const deadline = setTimeout(
      () =>
        controller.abort(
          new DOMException(`the ${payload.kind} job ran out of time`, 'TimeoutError'),
        ),
      this.parts.deadlineMs[payload.kind] ?? 60_000,
    );
    this.running.add(controller);
    try {
      await this.parts.run(payload.id, controller.signal);
    } finally {
      clearTimeout(deadline);
      this.running.delete(controller);
    }
  };

  load(): QueueLoad {
    return { running: this.running.size, waiting: 0 };
  }

  /** Hands the running jobs back, waits until each has gone back, and lets go of the line. */
  async close(): Promise<void> {
    this.stopping = true;
    for (const controller of this.running) controller.abort(new HandBack());
    await this.started?.catch(() => undefined);
    await Promise.all(this.runners.map((runner) => runner.stop()));
    await this.pool.end();
  }
}
