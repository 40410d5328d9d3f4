// The marketplace export: the service's table of marketplaces, and one ZIP of every picture
// each chosen marketplace wants, rendered and checked on the service.
import { authHeaders } from '../storage/token';
import { raiseApiError } from './apiError';
import { currentApiBase } from './connection';
import {
  parseExportReport,
  parseMarketplaces,
  type ExportReport,
  type Marketplace,
} from './exportTypes';
import { send, sendForJson } from './request';

export interface ExportArchive {
  zip: Blob;
  /** The name the service gave the file, as it wrote it; empty when it gave none. */
  fileName: string;
}

// The table changes only with the service, which says how long a copy may be kept.
export async function fetchMarketplaces(): Promise<Marketplace[]> {
  return parseMarketplaces(
    await sendForJson(`${currentApiBase()}/api/marketplaces`, {}, raiseApiError),
  );
}

function exportRequest(body: object): RequestInit {
  return {
    method: 'POST',
    cache: 'no-store',
    headers: { ...authHeaders(), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
}

/**
 * Renders and checks one of the signed-in seller's results for the marketplaces, and gives
 * only the report: the pictures stay on the service, so a check costs no download. An empty
 * list asks for every marketplace.
 */
export async function requestCheck(
  jobId: string,
  marketplaces: readonly string[],
): Promise<ExportReport> {
  const url = `${currentApiBase()}/api/export`;
  const answer = await sendForJson(
    url,
    exportRequest({ job: jobId, marketplaces, check: true }),
    raiseApiError,
  );
  return parseExportReport(answer);
}

/** The `filename` of a "Content-Disposition" header, quoted or not. */
function dispositionFileName(header: string | null): string {
  const match = /filename="([^"]*)"|filename=([^;\s]+)/i.exec(header ?? '');
  return match?.[1] ?? match?.[2] ?? '';
}

/**
 * The ZIP for one of the signed-in seller's results: a folder per marketplace and the report.
 * An empty list asks for every marketplace. A refusal raises an `ApiError` with the
 * service's code.
 */
export async function requestExport(
  jobId: string,
  marketplaces: readonly string[],
): Promise<ExportArchive> {
  const response = await send(
    `${currentApiBase()}/api/export`,
    exportRequest({ job: jobId, marketplaces }),
    raiseApiError,
  );
  const fileName = dispositionFileName(response.headers.get('Content-Disposition'));
  return { zip: await response.blob(), fileName };
}
