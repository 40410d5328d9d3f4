// A worker for the bootstrap test: TypeScript of its own that imports more TypeScript by its .js name.
import { parentPort, workerData } from 'node:worker_threads';
import { clampedCount } from '../../src/lib/clamp.js';

const prefix: string = String(workerData);
parentPort?.on('message', (text: string) => {
  parentPort?.postMessage(`${prefix} ${text} ${clampedCount(99, 0, 0, 3)}`);
});
