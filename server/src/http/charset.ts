import type { FastifyRequest } from 'fastify';
import { refuse } from '../errors.js';

/** The `charset` parameter of a Content-Type, lower-cased and unquoted; null when there is none. */
export function charsetOf(contentType: string): string | null {
  for (const parameter of contentType.split(';').slice(1)) {
    const [name = '', ...value] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset')
      return value
        .join('=')
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
  }
  return null;
}

/**
 * onRequest hook: bodies are read as UTF-8, so one declared in another
 * character set is refused with 415 before it is read, rather than read as
 * something it is not.
 */
export async function refuseForeignCharset(request: FastifyRequest): Promise<void> {
  const type = request.headers['content-type'];
  if (typeof type !== 'string') return;
  const charset = charsetOf(type);
  if (charset !== null && charset !== 'utf-8' && charset !== 'utf8')
    throw refuse(415, 'unsupported_media_type');
}
