import { bytesToBase64 } from './base64';
import { isObject } from '../lib/narrow';

/** The service answered a connection or generation call with a failure. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export const HEALTH_TIMEOUT_MS = 5000;

// Never ends in "/"; "" stands for the page's own origin.
let apiBase = '';

function stripTrailingSlashes(text: string): string {
  return text.replace(/\/+$/, '');
}

export function setApiBase(address: string): void {
  apiBase = stripTrailingSlashes(address);
}

export function currentApiBase(): string {
  return apiBase;
}

/** Absolute addresses, data URLs and in-memory object addresses pass; paths go under the base. */
export function resolveUrl(pathOrUrl: string): string {
  if (/^(https?:|data:|blob:)/.test(pathOrUrl)) return pathOrUrl;
  return `${apiBase}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}

/** The `detail` text of a JSON error body, or null when the body carries none. */
export function detailOf(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (isObject(parsed) && typeof parsed.detail === 'string') return parsed.detail;
  } catch {
    // An empty or non-JSON body leaves the status text as the message.
  }
  return null;
}

/** Reads a failed answer into an `ApiError` and throws it. */
export async function raiseApiError(response: Response): Promise<never> {
  let body = '';
  try {
    body = await response.text();
  } catch {
    // An unreadable body is no second failure.
  }
  throw new ApiError(detailOf(body) ?? response.statusText, response.status);
}

/** True when a service answers 2xx at the given base within the time limit; never fails. */
export async function checkHealth(base: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), HEALTH_TIMEOUT_MS);
  try {
    const response = await fetch(`${stripTrailingSlashes(base)}/api/health`, {
      signal: controller.signal,
    });
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Downloads a body and gives it as a data URL in the media type the answer names. */
export async function fetchAsDataUrl(pathOrUrl: string): Promise<string> {
  const response = await fetch(resolveUrl(pathOrUrl));
  if (!response.ok) return raiseApiError(response);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const mediaType =
    response.headers.get('Content-Type')?.split(';')[0]?.trim() || 'application/octet-stream';
  return `data:${mediaType};base64,${bytesToBase64(bytes)}`;
}
