/**
 * sharp runs its work on libuv's thread pool, which the whole process shares
 * with file reads and the database. Render workers therefore take a slot from
 * a counter shared by every worker before each sharp call, so a full render
 * pool never holds more than a few of those threads. Without a configured
 * counter (tests and scripts that render on their own thread) calls run freely.
 */
let counter: Int32Array | undefined;
let limit = 0;

export function configureDecodeGate(shared: SharedArrayBuffer, slots: number): void {
  counter = new Int32Array(shared);
  limit = Math.max(1, Math.floor(slots));
}

export function newDecodeCounter(): SharedArrayBuffer {
  return new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT);
}

function acquire(shared: Int32Array): void {
  for (;;) {
    const taken = Atomics.load(shared, 0);
    if (taken < limit && Atomics.compareExchange(shared, 0, taken, taken + 1) === taken) return;
    // Blocking is fine: only render workers configure the gate, never the service's own thread.
    Atomics.wait(shared, 0, taken, 100);
  }
}

function release(shared: Int32Array): void {
  Atomics.sub(shared, 0, 1);
  Atomics.notify(shared, 0, 1);
}

export async function withDecodeSlot<T>(work: () => Promise<T>): Promise<T> {
  const shared = counter;
  if (!shared) return work();
  acquire(shared);
  try {
    return await work();
  } finally {
    release(shared);
  }
}
