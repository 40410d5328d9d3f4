/**
 * Defers loading a part of the device until a call needs it, and then keeps it for the run.
 * A load that fails (a chunk that did not arrive over a poor connection) is not kept: the next
 * call asks again, and a web view that no longer remembers failed module fetches gets the chunk
 * anew instead of failing that part for the rest of the run.
 */
export function onFirstUse<T>(
  load: () => Promise<T>,
): <R>(use: (part: T) => Promise<R>) => Promise<R> {
  let loading: Promise<T> | null = null;
  return async (use) => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return use(await loading);
  };
}
