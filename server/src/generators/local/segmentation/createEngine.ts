import { join } from 'node:path';
import type { Config } from '../../../config.js';
import { SegmentationEngine, type CutoutHealth, type EngineLog } from './engine.js';

export interface ServiceSegmentation {
  /** Null when the settings choose the classical cut-out. */
  engine: SegmentationEngine | null;
  health: () => CutoutHealth;
}

const CLASSICAL: CutoutHealth = {
  engine: 'classical',
  state: 'off',
  reason: 'LUMETTA_CUTOUT=classical',
  runs: 0,
};

/** The service's one segmentation engine, as the settings describe it. */
export function createSegmentationEngine(config: Config, log: EngineLog): ServiceSegmentation {
  const cutout = config.cutout;
  if (cutout.engine === 'classical') return { engine: null, health: () => CLASSICAL };
  const engine = new SegmentationEngine({
    model:
      cutout.modelFile !== null && cutout.modelInput !== null
        ? { kind: 'file', path: cutout.modelFile, input: cutout.modelInput }
        : { kind: 'package', packageDir: null },
    cacheDir: join(config.dataDir, 'cache', 'models'),
    threads: cutout.threads,
    memoryArena: cutout.memoryArena,
    queueLimit: cutout.queueLimit,
    timeoutMs: cutout.timeoutMs,
    log,
  });
  return { engine, health: () => engine.health() };
}
