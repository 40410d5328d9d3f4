import type { MessagePort } from 'node:worker_threads';
import sharp from 'sharp';
import { owned } from '../../../lib/ownedBytes.js';
import { withDecodeSlot } from '../decodeGate.js';
import { isSaliencyAnswer, type SaliencyAsk, type SaliencyLink } from './engineProtocol.js';

export interface Saliency {
  /** 0..255, the whole upright photo stretched to the model's input size. */
  map: Uint8Array;
  width: number;
  height: number;
}

/**
 * This render thread's line to the engine. Absent when the service runs no
 * engine (the classical cut-out chosen, or a pool built without one); its
 * port is null while the engine is down, and a fresh one is asked for.
 */
let link: SaliencyLink | null = null;
let askForLink: (() => void) | null = null;
let asking = false;
let nextId = 1;
/** Asks waiting for their map, each with the port it went out on. */
const pending = new Map<number, { port: MessagePort; give: (map: Uint8Array | null) => void }>();

/** Called once by the render worker with what its pool gave it, and how to ask for a fresh port. */
export function attachSaliencyEngine(first: SaliencyLink, ask: () => void): void {
  askForLink = ask;
  receiveSaliencyLink(first);
}

/** A port the pool sent in answer to an ask (null while the engine waits out its back-off). */
export function receiveSaliencyLink(fresh: SaliencyLink): void {
  asking = false;
  link?.port?.close();
  link = fresh;
  const port = fresh.port;
  if (!port) return;
  port.on('message', (message: unknown) => {
    if (!isSaliencyAnswer(message)) return;
    pending.get(message.id)?.give(message.map);
  });
  // The engine's thread ended: whatever waits on it cuts classically, and the next photo asks again.
  port.on('close', () => {
    if (link?.port === port) link = { ...fresh, port: null };
    for (const ask of [...pending.values()]) if (ask.port === port) ask.give(null);
  });
  port.unref();
}

function reachable(): { port: MessagePort; size: number; timeoutMs: number } | null {
  if (!link) return null;
  const { port, size, timeoutMs } = link;
  if (port) return { port, size, timeoutMs };
  if (!asking && askForLink) {
    asking = true;
    askForLink();
  }
  return null;
}

/** The photo stretched to the engine's square, three bytes a pixel, in a buffer of its own to hand over. */
async function square(
  photo: { rgba: Uint8Array; width: number; height: number },
  size: number,
): Promise<Uint8Array> {
  const { width, height } = photo;
  const data = await withDecodeSlot(() =>
    sharp(photo.rgba, { raw: { width, height, channels: 4 } })
      .removeAlpha()
      .resize(size, size, { fit: 'fill' })
      .raw()
      .toBuffer(),
  );
  return owned(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
}

function answer(
  port: MessagePort,
  key: string,
  rgb: Uint8Array,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<Uint8Array | null> {
  const id = nextId++;
  return new Promise((resolve) => {
    const give = (map: Uint8Array | null, gaveUp?: 'timeout' | 'cancelled') => {
      if (!pending.delete(id)) return;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (gaveUp) {
        const abandon: SaliencyAsk = { type: 'abandon', id, why: gaveUp };
        port.postMessage(abandon);
      }
      resolve(map);
    };
    const onAbort = () => give(null, 'cancelled');
    const timer = setTimeout(() => give(null, 'timeout'), timeoutMs);
    pending.set(id, { port, give: (map) => give(map) });
    signal?.addEventListener('abort', onAbort, { once: true });
    const ask: SaliencyAsk = { type: 'ask', id, key, rgb };
    port.postMessage(ask, [rgb.buffer as ArrayBuffer]);
  });
}

/** The work's answer, or null the moment the signal aborts (the work itself runs on and is dropped). */
function unlessAborted<T>(work: Promise<T>, signal?: AbortSignal): Promise<T | null> {
  if (!signal) return work;
  return new Promise((resolve, reject) => {
    const onAbort = () => resolve(null);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** The network's saliency map of this photo, or null when the engine is not available here. Never throws for engine trouble. */
export async function photoSaliency(
  photo: { rgba: Uint8Array; width: number; height: number },
  key: string,
  signal?: AbortSignal,
): Promise<Saliency | null> {
  const line = reachable();
  if (!line || signal?.aborted) return null;
  const started = Date.now();
  let rgb: Uint8Array | null;
  try {
    rgb = await unlessAborted(square(photo, line.size), signal);
  } catch {
    // A photo sharp cannot stretch is one the classical cut-out reads as well as it can.
    return null;
  }
  if (!rgb) return null;
  const left = line.timeoutMs - (Date.now() - started);
  if (left <= 0 || signal?.aborted) return null;
  const map = await answer(line.port, key, rgb, left, signal);
  return map && map.byteLength === line.size * line.size
    ? { map, width: line.size, height: line.size }
    : null;
}
