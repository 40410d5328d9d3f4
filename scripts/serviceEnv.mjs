// The environment `npm start` runs the service in, for the start script and for benchmarks
// that must start the service as it really runs.

/**
 * glibc's malloc otherwise keeps an arena per thread of the image and cut-out workers, and
 * big image buffers in them long after they are freed. Each setting stands when set already
 * (glibc reads them before any code runs).
 */
export function serviceEnvironment(env = process.env) {
  return {
    ...env,
    MALLOC_ARENA_MAX: env.MALLOC_ARENA_MAX ?? '2',
    MALLOC_MMAP_THRESHOLD_: env.MALLOC_MMAP_THRESHOLD_ ?? '131072',
  };
}
