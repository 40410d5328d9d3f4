import { isRecord } from '../lib/isRecord.js';
import type { ExportReport } from './exportReport.js';
import type { ExportSource } from './exportSet.js';

/** What the service sends an export thread. */
export interface ExportTask {
  type: 'export';
  id: number;
  source: ExportSource;
}

/** What an export thread answers. */
export type ExportAnswer =
  | { type: 'done'; id: number; report: ExportReport; zip?: Uint8Array }
  | { type: 'failed'; id: number; reason: 'too_large' | 'failed'; message: string };

export const isExportTask = (value: unknown): value is ExportTask =>
  isRecord(value) &&
  value.type === 'export' &&
  typeof value.id === 'number' &&
  isRecord(value.source);

export function isExportAnswer(value: unknown): value is ExportAnswer {
  if (!isRecord(value) || typeof value.id !== 'number') return false;
  if (value.type === 'done') return isRecord(value.report);
  return value.type === 'failed' && typeof value.message === 'string';
}
