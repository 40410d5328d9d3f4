import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** Node's own reasons for refusing a request, and the detail each is answered with. */
function refusalOf(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'request_timeout'];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'headers_too_large'];
  return [400, 'bad_request'];
}

/** A socket whose answer may be under way: Node keeps that answer on the socket. */
type HttpSocket = Socket & { _httpMessage?: { headersSent?: boolean } | null };

/**
 * Requests that Node's parser refuses (headers too large, broken framing, a
 * method HTTP does not have, a timeout) never reach Fastify's error handler;
 * they get the same `{ "detail": code }` here, then the connection closes,
 * since the rest of its bytes cannot be trusted.
 */
export function answerClientError(error: Error & { code?: string }, socket: HttpSocket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // Half an answer already sent cannot be followed by another one.
  if (socket.writable && !socket._httpMessage?.headersSent) {
    const [status, detail] = refusalOf(error.code);
    const body = JSON.stringify({ detail });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}
