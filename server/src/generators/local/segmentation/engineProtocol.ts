import { MessagePort } from 'node:worker_threads';
import type { ModelInput } from '../../../config.js';
import { TROUBLE_CAUSES, type TroubleCause } from './trouble.js';
import { isRecord } from '../../../lib/isRecord.js';

/** Which weights the engine thread loads. */
export type ModelSource =
  | {
      kind: 'package';
      /** The model package's folder; found by module resolution when null. */ packageDir:
        string | null;
    }
  | { kind: 'file'; path: string; input: ModelInput };

/** Handed to the engine thread when it starts. */
export interface EngineSetup {
  model: ModelSource;
  /** Where the package's chunks are assembled into one model file. */
  cacheDir: string;
  threads: number;
  memoryArena: boolean;
  queueLimit: number;
  /** Maps kept for photos seen lately, one byte per input pixel each. */
  cacheEntries: number;
}

/** A render thread's line to the engine, and what it needs to use it. */
export interface SaliencyLink {
  /** Null while the engine cannot be reached (it failed and waits to be started again). */
  port: MessagePort | null;
  /** Side of the square RGB image the engine takes. */
  size: number;
  timeoutMs: number;
}

/** The service's thread to the engine thread. */
export type ToEngine =
  { type: 'connect'; port: MessagePort } | { type: 'warm' } | { type: 'close' };

/** The engine thread to the service's thread. */
export type FromEngine =
  | { type: 'warming' }
  | { type: 'ready'; sha256: string; weightsMs: number; sessionMs: number }
  | { type: 'failed'; cause: TroubleCause; detail: string }
  | { type: 'trouble'; cause: TroubleCause; detail: string }
  | { type: 'ran'; runs: number; ms: number };

/** A render thread to the engine, over its own port. */
export type SaliencyAsk =
  | { type: 'ask'; id: number; key: string; rgb: Uint8Array }
  | { type: 'abandon'; id: number; why: 'timeout' | 'cancelled' };

/** The engine's answer to one ask: the map, or null when the network could not give one. */
export interface SaliencyAnswer {
  type: 'answer';
  id: number;
  map: Uint8Array | null;
}

const isCause = (value: unknown): value is TroubleCause =>
  TROUBLE_CAUSES.some((cause) => cause === value);

const isNumbers = (value: unknown, count: number): boolean =>
  Array.isArray(value) && value.length === count && value.every((n) => typeof n === 'number');

function isModelSource(value: unknown): value is ModelSource {
  if (!isRecord(value)) return false;
  if (value.kind === 'package')
    return value.packageDir === null || typeof value.packageDir === 'string';
  const input = value.input;
  return (
    value.kind === 'file' &&
    typeof value.path === 'string' &&
    isRecord(input) &&
    typeof input.size === 'number' &&
    isNumbers(input.mean, 3) &&
    isNumbers(input.std, 3)
  );
}

export function isEngineSetup(value: unknown): value is EngineSetup {
  return (
    isRecord(value) &&
    isModelSource(value.model) &&
    typeof value.cacheDir === 'string' &&
    typeof value.threads === 'number' &&
    typeof value.memoryArena === 'boolean' &&
    typeof value.queueLimit === 'number' &&
    typeof value.cacheEntries === 'number'
  );
}

export function isToEngine(value: unknown): value is ToEngine {
  if (!isRecord(value)) return false;
  if (value.type === 'warm' || value.type === 'close') return true;
  return value.type === 'connect' && value.port instanceof MessagePort;
}

export function isFromEngine(value: unknown): value is FromEngine {
  if (!isRecord(value)) return false;
  switch (value.type) {
    case 'warming':
      return true;
    case 'ready':
      return (
        typeof value.sha256 === 'string' &&
        typeof value.weightsMs === 'number' &&
        typeof value.sessionMs === 'number'
      );
    case 'failed':
    case 'trouble':
      return isCause(value.cause) && typeof value.detail === 'string';
    case 'ran':
      return typeof value.runs === 'number' && typeof value.ms === 'number';
    default:
      return false;
  }
}

export function isSaliencyAsk(value: unknown): value is SaliencyAsk {
  if (!isRecord(value) || typeof value.id !== 'number') return false;
  if (value.type === 'abandon') return value.why === 'timeout' || value.why === 'cancelled';
  return value.type === 'ask' && typeof value.key === 'string' && value.rgb instanceof Uint8Array;
}

export function isSaliencyAnswer(value: unknown): value is SaliencyAnswer {
  return (
    isRecord(value) &&
    value.type === 'answer' &&
    typeof value.id === 'number' &&
    (value.map === null || value.map instanceof Uint8Array)
  );
}

export function isSaliencyLink(value: unknown): value is SaliencyLink {
  return (
    isRecord(value) &&
    (value.port === null || value.port instanceof MessagePort) &&
    typeof value.size === 'number' &&
    typeof value.timeoutMs === 'number'
  );
}
