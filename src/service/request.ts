// The one way the service clients send a request and read a refusal. Each family of calls
// brings its own `Refuse`, which turns a refused answer into that family's error.
import { isObject } from '../lib/narrow';

/** What a refused answer says about itself. */
export interface Refusal {
  status: number;
  statusText: string;
  /** The `detail` text of a JSON body; null when the body carries none. */
  detail: string | null;
}

/** Raises the caller's error for a refused answer, after any work the refusal calls for. */
export type Refuse = (response: Response) => Promise<never>;

function detailOf(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (isObject(parsed) && typeof parsed.detail === 'string') return parsed.detail;
  } catch {
    // An empty or non-JSON body carries no detail; the caller falls back to the status.
  }
  return null;
}

/** Reads a refused answer's body once; a body that cannot be read is no second failure. */
export async function readRefusal(response: Response): Promise<Refusal> {
  let body = '';
  try {
    body = await response.text();
  } catch {
    // Same as a body without a detail.
  }
  return { status: response.status, statusText: response.statusText, detail: detailOf(body) };
}

/**
 * Sends a request and gives its 2xx answer; any other answer goes to `refuse`. A transport
 * failure passes as it is.
 */
export async function send(url: string, init: RequestInit, refuse: Refuse): Promise<Response> {
  const response = await fetch(url, init);
  if (!response.ok) return refuse(response);
  return response;
}

/** As `send`, giving the answer's JSON; a 2xx body that is not JSON fails with its parse error. */
export async function sendForJson(
  url: string,
  init: RequestInit,
  refuse: Refuse,
): Promise<unknown> {
  const response = await send(url, init, refuse);
  return JSON.parse(await response.text()) as unknown;
}
