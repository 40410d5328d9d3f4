import { owned } from '../../lib/ownedBytes.js';
import { workerStart } from '../../lib/workerThread.js';
import { GenerationError, type GeneratedMedia } from '../types.js';
import { configureDecodeGate } from './decodeGate.js';
import {
  isLinkGiven,
  isToWorker,
  isWorkerSetup,
  type FromWorker,
  type LinkWanted,
  type ProductHandover,
} from './protocol.js';
import type { KeptProduct } from './keptProducts.js';
import { render } from './render.js';
import { checkRequest } from './checkRequest.js';
import { receiveSaliencyLink, attachSaliencyEngine } from './segmentation/saliency.js';
import { shareFontRegistry } from './text/fonts.js';
import { encodeInFolder } from './video/encoder.js';

/**
 * A render worker: one job at a time, drawn on this thread so that the
 * service's own thread never waits on a canvas.
 */
const { port, setup } = workerStart(isWorkerSetup, 'the render worker needs its pool');
configureDecodeGate(setup.decodeCounter, setup.decodeSlots);
shareFontRegistry(setup.fontRegistry);
if (setup.scratchDir) encodeInFolder(setup.scratchDir);
if (setup.saliency) {
  const wanted: LinkWanted = { type: 'saliency-link-wanted' };
  attachSaliencyEngine(setup.saliency, () => port.postMessage(wanted));
}
const running = new Map<number, AbortController>();

function transferList(media: GeneratedMedia, kept: KeptProduct | undefined): ArrayBuffer[] {
  const list = new Set([media.bytes.buffer]);
  if (media.productLayer) list.add(media.productLayer.png.buffer);
  if (kept) list.add(kept.cut.rgba.buffer).add(kept.layerPng.buffer);
  return [...list].filter((buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer);
}

async function run(id: number, request: unknown, handover?: ProductHandover): Promise<void> {
  const controller = new AbortController();
  running.set(id, controller);
  let reply: FromWorker;
  let cutAfresh: KeptProduct | undefined;
  try {
    const media = await render(checkRequest(request), controller.signal, {
      ...(handover ? { key: handover.key } : {}),
      ...(handover?.kept ? { kept: handover.kept } : {}),
      ...(handover?.wanted ? { keep: (product: KeptProduct) => (cutAfresh = product) } : {}),
    });
    const productLayer = media.productLayer && {
      ...media.productLayer,
      png: owned(media.productLayer.png),
    };
    const kept = cutAfresh && {
      cut: { ...cutAfresh.cut, rgba: owned(cutAfresh.cut.rgba) },
      layerPng: productLayer?.png ?? owned(cutAfresh.layerPng),
    };
    reply = {
      type: 'done',
      id,
      media: { ...media, bytes: owned(media.bytes), productLayer },
      ...(kept ? { kept } : {}),
    };
  } catch (error) {
    reply =
      error instanceof GenerationError
        ? { type: 'failed', id, code: error.code, message: error.message }
        : {
            type: 'failed',
            id,
            code: 'failed',
            message: error instanceof Error ? error.message : String(error),
          };
  } finally {
    running.delete(id);
  }
  port.postMessage(reply, reply.type === 'done' ? transferList(reply.media, reply.kept) : []);
}

port.on('message', (message: unknown) => {
  if (isLinkGiven(message)) receiveSaliencyLink(message.link);
  if (!isToWorker(message)) return;
  if (message.type === 'cancel') running.get(message.id)?.abort();
  else void run(message.id, message.request, message.product);
});
