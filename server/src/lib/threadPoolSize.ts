import { availableParallelism } from 'node:os';

/**
 * libuv's shared threads, which serve file reads, the database driver's
 * async calls and every sharp decode and encode. Its default of 4 leaves a
 * many-core machine idle while renders queue for two decode slots, so the
 * service asks for one thread per core (never fewer than libuv's 4), unless
 * the operator set the size.
 */
export function threadPoolSize(env: NodeJS.ProcessEnv, cores = availableParallelism()): number {
  const set = Number(env.UV_THREADPOOL_SIZE);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.min(1024, Math.max(4, cores));
}
