import {
  parentPort,
  Worker,
  workerData,
  type MessagePort,
  type WorkerOptions,
} from 'node:worker_threads';

/**
 * Starts a worker thread on the module `name` (no extension) that lies beside
 * the module `from` (the caller's `import.meta.url`). The compiled service
 * starts the built .js directly. From the TypeScript sources (tsx, the tests)
 * the thread runs the .ts and first registers tsx's loader for itself: the
 * main thread's loaders do not reach worker threads, and on Node 20 `execArgv`
 * cannot bring one in.
 */
export function startWorker(
  from: string,
  name: string,
  options: Omit<WorkerOptions, 'eval'> = {},
): Worker {
  if (!from.endsWith('.ts')) return new Worker(new URL(`./${name}.js`, from), options);
  const entry = new URL(`./${name}.ts`, from).href;
  const boot = `import(${JSON.stringify(tsxApi())}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
  return new Worker(boot, { ...options, eval: true });
}

function tsxApi(): string {
  try {
    return import.meta.resolve('tsx/esm/api');
  } catch (error) {
    throw new Error('tsx is needed to start worker threads from the TypeScript sources', {
      cause: error,
    });
  }
}

/**
 * For a thread started by startWorker: its line to the thread that started
 * it and the setup it was given, or an error saying what it lacks when it was
 * started without them.
 */
export function workerStart<Setup>(
  isSetup: (data: unknown) => data is Setup,
  lacking: string,
): { port: MessagePort; setup: Setup } {
  const data: unknown = workerData;
  if (!parentPort || !isSetup(data)) throw new Error(lacking);
  return { port: parentPort, setup: data };
}
