/**
 * Runs the tasks handed to it at most `count` at a time, in the order given.
 * Each sharp call holds one of libuv's threads, which the whole process
 * shares with file reads and the database: an export's ten pictures take
 * turns on a few of them instead of filling the pool.
 */
export function takeTurns(count: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= count) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}
