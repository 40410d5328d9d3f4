import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, type ContentEncoding } from './acceptEncoding.js';
import { addVary } from './vary.js';

/** Below this a compressed answer saves less than the work and its headers cost. */
export const COMPRESS_MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(text: string, encoding: ContentEncoding): Promise<Buffer> {
  const bytes = Buffer.from(text);
  // A middle Brotli quality: answers are compressed per request, and the highest
  // qualities cost many times the time for a few per cent.
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipped(bytes);
}

/**
 * onSend hook: compresses JSON answers above COMPRESS_MIN_BYTES for clients
 * that accept Brotli or gzip. Files are not touched here: the built app is
 * compressed at build time, and media are compressed formats already.
 */
export async function compressJson(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_MIN_BYTES)
    return payload;
  const type = reply.getHeader('content-type');
  if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
  if (reply.hasHeader('content-encoding') || reply.statusCode === 204) return payload;
  // The same address answers differently by this header from here on, which caches must know.
  addVary(reply, 'Accept-Encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding === null || request.method === 'HEAD') return payload;
  const body = await compress(payload, encoding);
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return body;
}
