/** The app's side of a marketplace export, for tests: post the request, read the ZIP back. */
import { unzipSync } from 'fflate';
import sharp from 'sharp';
import type { RunningService } from '../helpers/service.js';

export interface ZipAnswer {
  status: number;
  headers: Headers;
  /** The ZIP's files by path; empty when the answer was not a ZIP. */
  files: Record<string, Uint8Array>;
  /** The JSON body of a refusal or of a check. */
  body: unknown;
}

export async function postExport(
  service: RunningService,
  body: unknown,
  token?: string,
): Promise<ZipAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${service.url}/api/export`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (response.headers.get('content-type') === 'application/zip')
    return {
      status: response.status,
      headers: response.headers,
      files: unzipSync(bytes),
      body: null,
    };
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    // not JSON: the test sees null
  }
  return { status: response.status, headers: response.headers, files: {}, body: parsed };
}

/** Decoded RGB pixels of a JPEG, read independently of the service's own measuring. */
export async function rgbOf(bytes: Uint8Array) {
  const { data, info } = await sharp(bytes)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** The report as the tests read it. */
export interface ReportRule {
  rule: string;
  level: string;
  measured: unknown;
  passed: boolean;
}
export interface ReportImage {
  file: string;
  role: 'main' | 'card';
  width: number;
  height: number;
  bytes: number;
  colour_space: string;
  rules: ReportRule[];
  passed: boolean;
}
export interface Report {
  marketplaces: {
    id: string;
    images: ReportImage[];
    skipped: { role: string; reason: string; detail: string }[];
    passed: boolean;
  }[];
  passed: boolean;
}

export const reportIn = (files: Record<string, Uint8Array>): Report =>
  JSON.parse(new TextDecoder().decode(files['report.json'])) as Report;

export const ruleOf = (image: ReportImage, rule: string): ReportRule => {
  const found = image.rules.find((entry) => entry.rule === rule);
  if (!found) throw new Error(`${image.file} has no rule ${rule}`);
  return found;
};
