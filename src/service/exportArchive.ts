// Reads the report out of an export ZIP. fflate stays in the chunk of whoever imports this,
// never in the first screen's.
import { strFromU8, unzipSync } from 'fflate';
import { ShapeError } from '../lib/narrow';
import { parseExportReport, type ExportReport } from './exportTypes';

export const REPORT_FILE = 'report.json';

/** The ZIP's report.json, parsed; fails when the ZIP holds none or it does not read. */
export function readExportReport(zip: Uint8Array): ExportReport {
  // Only the report is inflated: the pictures stay packed.
  const files = unzipSync(zip, { filter: (file) => file.name === REPORT_FILE });
  const report = files[REPORT_FILE];
  if (!report) throw new ShapeError(`the export holds no ${REPORT_FILE}`);
  return parseExportReport(JSON.parse(strFromU8(report)) as unknown);
}
