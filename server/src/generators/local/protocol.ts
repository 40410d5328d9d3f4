import type { GeneratedMedia, GenerationErrorCode, GenerationRequest } from '../types.js';
import type { KeptProduct } from './keptProducts.js';
import { isSaliencyLink, type SaliencyLink } from './segmentation/engineProtocol.js';
import { isRecord } from '../../lib/isRecord.js';

/** What the pool sends a render worker. */
export type ToWorker =
  | { type: 'render'; id: number; request: GenerationRequest; product?: ProductHandover }
  | { type: 'cancel'; id: number };

/** What a render learns of its photo's product, and whether the pool wants a fresh cut back. */
export interface ProductHandover {
  key: string;
  kept?: KeptProduct;
  /** Send a product cut afresh back with the result. */
  wanted: boolean;
}

/** A render worker whose line to the segmentation engine went down asks for a fresh one. */
export interface LinkWanted {
  type: 'saliency-link-wanted';
}

/** The pool's answer: the port is transferred with the message. */
export interface LinkGiven {
  type: 'saliency-link';
  link: SaliencyLink;
}

/** What a render worker answers. */
export type FromWorker =
  | { type: 'done'; id: number; media: GeneratedMedia; kept?: KeptProduct }
  | { type: 'failed'; id: number; code: GenerationErrorCode; message: string };

/** Handed to each worker when it starts. */
export interface WorkerSetup {
  decodeCounter: SharedArrayBuffer;
  fontRegistry: SharedArrayBuffer;
  decodeSlots: number;
  /** The render thread's own line to the segmentation engine, when the service runs one. */
  saliency?: SaliencyLink;
  /** Where videos are written while they are encoded; the system's temporary folder without it. */
  scratchDir?: string;
}

/** Messages cross a thread boundary as plain data: each side checks what it receives. */
export function isToWorker(value: unknown): value is ToWorker {
  if (!isRecord(value) || typeof value.id !== 'number') return false;
  if (value.type === 'cancel') return true;
  return (
    value.type === 'render' &&
    isRecord(value.request) &&
    (value.product === undefined ||
      (isRecord(value.product) && typeof value.product.key === 'string'))
  );
}

export function isFromWorker(value: unknown): value is FromWorker {
  if (!isRecord(value) || typeof value.id !== 'number') return false;
  if (value.type === 'done') return isRecord(value.media);
  return (
    value.type === 'failed' && typeof value.code === 'string' && typeof value.message === 'string'
  );
}

export function isWorkerSetup(value: unknown): value is WorkerSetup {
  return (
    isRecord(value) &&
    value.decodeCounter instanceof SharedArrayBuffer &&
    value.fontRegistry instanceof SharedArrayBuffer &&
    typeof value.decodeSlots === 'number' &&
    (value.saliency === undefined || isSaliencyLink(value.saliency)) &&
    (value.scratchDir === undefined || typeof value.scratchDir === 'string')
  );
}

export const isLinkWanted = (value: unknown): value is LinkWanted =>
  isRecord(value) && value.type === 'saliency-link-wanted';

export const isLinkGiven = (value: unknown): value is LinkGiven =>
  isRecord(value) && value.type === 'saliency-link' && isSaliencyLink(value.link);
