import { bytesToBase64 } from '../lib/base64';
import { raiseApiError } from './apiError';
import { send } from './request';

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
  const response = await send(resolveUrl(pathOrUrl), {}, raiseApiError);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const mediaType =
    response.headers.get('Content-Type')?.split(';')[0]?.trim() || 'application/octet-stream';
  return `data:${mediaType};base64,${bytesToBase64(bytes)}`;
}
