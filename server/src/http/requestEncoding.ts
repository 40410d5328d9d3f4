import type { FastifyRequest } from 'fastify';
import { refuse } from '../errors.js';

/**
 * onRequest hook: request bodies are read as sent, so one the client says it
 * compressed is refused with 415 before it is read: taken as it is, a gzip
 * body would be parsed as garbage, or its limits judged on the packed size.
 */
export async function refuseEncodedBody(request: FastifyRequest): Promise<void> {
  const encoding = request.headers['content-encoding'];
  if (encoding === undefined) return;
  const codings = encoding
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  if (codings.length > 0) throw refuse(415, 'unsupported_encoding');
}
