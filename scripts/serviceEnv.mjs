// The environment `npm start` runs the service in, for the start script and for benchmarks
// that must start the service as it really runs.

/**
 * glibc's malloc settings, each unless set already (glibc reads them before any code runs):
 * - two arenas, not one per thread of the image and cut-out workers;
 * - blocks under 32 MB (canvases, pixel reads, encoded cards, video frames) from the arenas,
 *   and up to 512 MB of freed memory kept at an arena's top, for the next render. Memory
 *   given back to the system costs a page fault per 4 KB when it is touched again, which on
 *   a virtual machine that hands freed pages to its host is milliseconds per megabyte:
 *   reading a video frame's pixels took 23 ms instead of 1. Photos of tens of megabytes
 *   still go straight back, and the render pool has the arenas give back what they hold
 *   free once its idle threads have ended.
 */
export function serviceEnvironment(env = process.env) {
  return {
    ...env,
    MALLOC_ARENA_MAX: env.MALLOC_ARENA_MAX ?? '2',
    MALLOC_MMAP_THRESHOLD_: env.MALLOC_MMAP_THRESHOLD_ ?? String(32 * 1024 * 1024),
    MALLOC_TRIM_THRESHOLD_: env.MALLOC_TRIM_THRESHOLD_ ?? String(512 * 1024 * 1024),
  };
}
