import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { startWorker } from '../../src/lib/workerThread.js';

const reply = (worker: Worker, text: string) =>
  new Promise<unknown>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.postMessage(text);
  });

describe('a worker thread started beside its caller', () => {
  const folders: string[] = [];
  afterAll(() => Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true }))));

  /** A built folder as tsc leaves it: a caller module and the worker beside it, in plain JavaScript. */
  async function builtCaller(): Promise<string> {
    const dist = await mkdtemp(join(tmpdir(), 'lumetta-worker-'));
    folders.push(dist);
    await writeFile(join(dist, 'package.json'), '{"type": "module"}');
    await writeFile(
      join(dist, 'echoWorker.js'),
      `import { parentPort, workerData } from 'node:worker_threads';
parentPort.on('message', (text) => parentPort.postMessage(workerData + ' ' + text + ' built'));`,
    );
    return pathToFileURL(join(dist, 'caller.js')).href;
  }

  it.each([
    // From source the worker is TypeScript that imports TypeScript: only tsx's loader in the thread runs it.
    {
      from: 'the TypeScript sources',
      caller: () => Promise.resolve(import.meta.url),
      answer: 'hi echo 3',
    },
    { from: 'the compiled build', caller: builtCaller, answer: 'hi echo built' },
  ])('from $from, with its workerData', async ({ caller, answer }) => {
    const worker = startWorker(await caller(), 'echoWorker', { workerData: 'hi' });
    try {
      expect(await reply(worker, 'echo')).toBe(answer);
    } finally {
      await worker.terminate();
    }
  });
});
