import { parentPort } from 'node:worker_threads';
import { owned } from '../lib/ownedBytes.js';
import { isExportTask, type ExportAnswer } from './exportProtocol.js';
import { ExportTooLarge, exportSet } from './exportSet.js';

/**
 * An export thread: draws, encodes and measures every picture of one export,
 * and zips them, so the service's own thread never walks a 2000² frame.
 */
const port = parentPort;
if (!port) throw new Error('the export worker needs its pool');

port.on('message', (message: unknown) => {
  if (!isExportTask(message)) return;
  void (async () => {
    let answer: ExportAnswer;
    try {
      const { report, zip } = await exportSet(message.source);
      answer = { type: 'done', id: message.id, report, ...(zip ? { zip: owned(zip) } : {}) };
    } catch (error) {
      answer = {
        type: 'failed',
        id: message.id,
        reason: error instanceof ExportTooLarge ? 'too_large' : 'failed',
        message: error instanceof Error ? error.message : String(error),
      };
    }
    const transfer = answer.type === 'done' && answer.zip ? [answer.zip.buffer as ArrayBuffer] : [];
    port.postMessage(answer, transfer);
  })();
});
