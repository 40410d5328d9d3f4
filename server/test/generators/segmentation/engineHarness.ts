import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import type { ModelInput } from '../../../src/config.js';
import {
  SegmentationEngine,
  type EngineOptions,
} from '../../../src/generators/local/segmentation/engine.js';
import type { EngineSetup } from '../../../src/generators/local/segmentation/engineProtocol.js';
import {
  attachSaliencyEngine,
  receiveSaliencyLink,
} from '../../../src/generators/local/segmentation/saliency.js';
import { startWorker } from '../../../src/lib/workerThread.js';
import { tinyModel } from './tinyModel.js';

/** What the engine logged, one entry a line. */
export interface LogLine {
  level: 'warn' | 'info';
  message: string;
  cause?: unknown;
}

export interface TestEngine {
  engine: SegmentationEngine;
  lines: LogLine[];
  /** The engine threads started so far. */
  threads: Worker[];
  /** A scratch folder, removed by stop(). */
  dir: string;
  stop(): Promise<void>;
}

export const BRIGHTNESS: Omit<ModelInput, 'size'> = { mean: [0, 0, 0], std: [1, 1, 1] };

/**
 * A real engine on its own thread, and this thread's saliency line attached
 * to it the way a render worker's is (a fresh port asked for when it goes down).
 */
export async function startEngine(
  options: Partial<EngineOptions> & {
    tiny?: { size: number; slow?: number; input?: Omit<ModelInput, 'size'> };
  },
): Promise<TestEngine> {
  const dir = await mkdtemp(join(tmpdir(), 'lumetta-engine-'));
  const lines: LogLine[] = [];
  const threads: Worker[] = [];
  let model = options.model;
  if (options.tiny) {
    const path = join(dir, 'tiny.onnx');
    await writeFile(path, tinyModel(options.tiny.size, { slow: options.tiny.slow ?? 0 }));
    model = {
      kind: 'file',
      path,
      input: { size: options.tiny.size, ...(options.tiny.input ?? BRIGHTNESS) },
    };
  }
  const engine = new SegmentationEngine({
    model: model ?? { kind: 'package', packageDir: null },
    cacheDir: join(dir, 'cache'),
    threads: 1,
    memoryArena: false,
    queueLimit: 8,
    timeoutMs: 20_000,
    log: {
      warn: (details, message) => lines.push({ level: 'warn', message, cause: details.cause }),
      info: (details, message) => lines.push({ level: 'info', message, cause: details.cause }),
    },
    startThread: (setup: EngineSetup) => {
      const thread = startWorker(
        new URL('../../../src/generators/local/segmentation/engine.ts', import.meta.url).href,
        'engineWorker',
        { workerData: setup },
      );
      threads.push(thread);
      return thread;
    },
    ...options,
  });
  attachSaliencyEngine(engine.connect(), () => receiveSaliencyLink(engine.connect()));
  return {
    engine,
    lines,
    threads,
    dir,
    async stop() {
      await engine.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Log lines of one cause. */
export const linesOf = (lines: LogLine[], cause: string) =>
  lines.filter((line) => line.cause === cause);

/** An RGBA photo painted by `paint(x, y)` → [r, g, b]. */
export function paintedPhoto(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      rgba.set([...paint(x, y), 255], at);
    }
  return { rgba, width, height };
}
