import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import type { RunningService } from './service.js';

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  headers?: Record<string, string>;
  /** Sent as the raw body; an object is sent as JSON. */
  body?: unknown;
}

/** Small JSON client for the service under test. */
export function client(service: RunningService) {
  async function call(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (typeof options.body === 'string') body = options.body;
    else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] ??= 'application/json';
    }
    const response = await fetch(`${service.url}${path}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: the raw text is what the test sees
    }
    return { status: response.status, body: parsed, headers: response.headers };
  }
  return {
    call,
    get: (path: string, options?: RequestOptions) => call('GET', path, options),
    post: (path: string, body?: unknown, options?: RequestOptions) =>
      call('POST', path, { ...options, body }),
  };
}

/** Signs up and confirms an account; gives its token. */
export async function signUp(
  service: RunningService,
  email: string,
  password = 'correct horse',
): Promise<string> {
  const api = client(service);
  const registered = await api.post('/api/auth/register', {
    email,
    password,
    name: 'Test',
    device: 'app · web',
  });
  if (registered.status !== 200)
    throw new Error(`sign-up failed: ${JSON.stringify(registered.body)}`);
  const code = await service.latestCode(email, 'verify');
  const verified = await api.post('/api/auth/verify', { email, code, device: 'app · web' });
  const token = (verified.body as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error(`verify failed: ${JSON.stringify(verified.body)}`);
  return token;
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as sent: still compressed when the answer was. */
  body: Buffer;
}

/**
 * GET with exactly the given headers, read without decoding. `fetch` would
 * add its own Accept-Encoding and undo the compression these tests look at.
 */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpGet(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}
