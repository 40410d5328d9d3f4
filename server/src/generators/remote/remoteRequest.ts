import { GenerationError, type GenerationErrorCode } from '../types.js';

/** How one answer of a remote API is read: done with, worth another try, or a failure of ours. */
export type Verdict =
  | { kind: 'ok' }
  | { kind: 'retry'; afterMs?: number }
  | { kind: 'fail'; code: GenerationErrorCode; reason: string };

export interface RetryPolicy {
  /** Tries in all, the first included. */
  attempts: number;
  /** The pause before the second try; each later one doubles it. */
  baseDelayMs: number;
  /** No pause is longer than this, whatever a retry header asks for. */
  maxDelayMs: number;
}

export const DEFAULT_RETRIES: RetryPolicy = { attempts: 4, baseDelayMs: 1000, maxDelayMs: 30_000 };

export interface RemoteAnswer {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

export interface RemoteCall {
  url: string;
  init: () => RequestInit;
  /** Longest one try may take, answer body included. */
  timeoutMs: number;
  /** Largest answer body taken; a larger one fails the call. */
  maxBytes?: number;
  /** Reads an answer; a thrown error ends the call. */
  judge: (answer: RemoteAnswer) => Verdict;
  retries?: RetryPolicy;
  signal?: AbortSignal;
  fetch?: typeof fetch;
  /** Replaced in tests only, to see the pauses. */
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

/**
 * The pause a 429 or 503 asks for: `retry-after-ms` (milliseconds) first,
 * then `retry-after` in seconds or as an HTTP date; undefined without one.
 */
export function retryDelay(headers: Headers, now = Date.now()): number | undefined {
  const ms = Number(headers.get('retry-after-ms'));
  if (headers.get('retry-after-ms') !== null && Number.isFinite(ms) && ms >= 0) return ms;
  const raw = headers.get('retry-after');
  if (raw === null) return undefined;
  if (/^\s*\d+(\.\d+)?\s*$/.test(raw)) return Number(raw) * 1000;
  const at = Date.parse(raw);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export function sleepFor(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new GenerationError('cancelled', 'the work was cancelled'));
    const timer = setTimeout(done, ms);
    function done() {
      signal?.removeEventListener('abort', stop);
      resolve();
    }
    function stop() {
      clearTimeout(timer);
      reject(new GenerationError('cancelled', 'the work was cancelled'));
    }
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/** Far above any picture or short video a model answers; a body past it is not ours to hold. */
export const DEFAULT_MAX_BYTES = 256 * 1024 * 1024;

/** Reads a body up to `maxBytes`, stopping (and failing) as soon as it goes past. */
async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw new TooLarge();
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

class TooLarge extends Error {}

/** One try: the answer with its whole body, within the time limit. */
async function once(call: RemoteCall): Promise<RemoteAnswer> {
  const timeout = AbortSignal.timeout(call.timeoutMs);
  const signal = call.signal ? AbortSignal.any([call.signal, timeout]) : timeout;
  const response = await (call.fetch ?? fetch)(call.url, { ...call.init(), signal });
  try {
    const body = await readCapped(response, call.maxBytes ?? DEFAULT_MAX_BYTES);
    return { status: response.status, headers: response.headers, body };
  } catch (error) {
    if (error instanceof TooLarge) {
      await response.body?.cancel().catch(() => undefined);
      throw new GenerationError('failed', 'the provider answered more than we take');
    }
    throw error;
  }
}

/**
 * Calls a remote API, trying again where its protocol says a try may
 * succeed later (the verdict says so: a 429 with its pause, a 5xx) and after
 * a connection that failed, with doubling pauses, up to the policy's tries.
 * Never again after a refusal or an exhausted quota. What it throws is a
 * GenerationError whose message holds no header, body or key: only what
 * kind of failure it was.
 */
export async function callRemote(call: RemoteCall): Promise<RemoteAnswer> {
  const policy = call.retries ?? DEFAULT_RETRIES;
  const sleep = call.sleep ?? sleepFor;
  let last: GenerationError = new GenerationError('unavailable', 'the provider was not tried');
  for (let attempt = 1; attempt <= policy.attempts; attempt++) {
    let wait: number | undefined;
    try {
      const answer = await once(call);
      const verdict = call.judge(answer);
      if (verdict.kind === 'ok') return answer;
      if (verdict.kind === 'fail') throw new GenerationError(verdict.code, verdict.reason);
      last = new GenerationError('unavailable', `the provider answered ${answer.status}`);
      wait = verdict.afterMs;
    } catch (error) {
      if (error instanceof GenerationError) throw error;
      if (call.signal?.aborted) throw new GenerationError('cancelled', 'the work was cancelled');
      last =
        error instanceof Error && error.name === 'TimeoutError'
          ? new GenerationError('timeout', 'the provider did not answer in time')
          : new GenerationError('unavailable', 'the provider could not be reached');
      // A try that ran out of time is not tried again: the next would most likely too.
      if (last.code === 'timeout') throw last;
    }
    if (attempt === policy.attempts) break;
    const backoff = policy.baseDelayMs * 2 ** (attempt - 1);
    await sleep(Math.min(policy.maxDelayMs, wait ?? backoff), call.signal);
  }
  throw last;
}

/** Parses a JSON body; undefined when it is not JSON. */
export function jsonOf(body: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(body)) as unknown;
  } catch {
    return undefined;
  }
}
