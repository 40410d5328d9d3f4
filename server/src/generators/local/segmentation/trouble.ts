/**
 * Why the network could not give a map. Each is logged once per service
 * lifetime, however many renders it turns to the classical cut-out.
 */
export type TroubleCause =
  | 'runtime_missing'
  | 'package_missing'
  | 'model_missing'
  | 'weights_damaged'
  | 'session_failed'
  | 'out_of_memory'
  | 'run_failed'
  | 'worker_died'
  | 'timeout'
  | 'queue_full';

export const TROUBLE_CAUSES: readonly TroubleCause[] = [
  'runtime_missing',
  'package_missing',
  'model_missing',
  'weights_damaged',
  'session_failed',
  'out_of_memory',
  'run_failed',
  'worker_died',
  'timeout',
  'queue_full',
];

/** Thrown inside the engine where the cause is known; crosses threads as its cause and message. */
export class EngineFault extends Error {
  constructor(
    readonly trouble: TroubleCause,
    message: string,
  ) {
    super(message);
  }
}

/** onnxruntime reports a failed allocation in its message only. */
export function faultOf(error: unknown, otherwise: TroubleCause): EngineFault {
  if (error instanceof EngineFault) return error;
  const message = error instanceof Error ? error.message : String(error);
  const memory = /bad_alloc|failed to allocate|out of memory/i.test(message);
  return new EngineFault(memory ? 'out_of_memory' : otherwise, message);
}
