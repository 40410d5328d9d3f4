/**
 * A render thread for the real render pool that hangs when the product text
 * is "hang": it blocks its own event loop and never reads another message,
 * the way a render stuck in native code would, so only terminating the thread
 * ends it. Any other request is answered at once with a few bytes of "PNG".
 */
import { parentPort } from 'node:worker_threads';
import { isToWorker, type FromWorker } from '../../src/generators/local/protocol.js';

if (!parentPort) throw new Error('the hanging renderer runs as a worker thread');
const port = parentPort;
const asleep = new Int32Array(new SharedArrayBuffer(4));

port.on('message', (message: unknown) => {
  if (!isToWorker(message) || message.type !== 'render') return;
  if (message.request.product === 'hang') for (;;) Atomics.wait(asleep, 0, 0, 50);
  const reply: FromWorker = {
    type: 'done',
    id: message.id,
    media: {
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
      mediaType: 'image/png',
      width: 1,
      height: 1,
    },
  };
  port.postMessage(reply);
});
