import type { FastifyReply } from 'fastify';

/** Adds a request header to `Vary` without dropping the ones already named (CORS adds Origin). */
export function addVary(reply: FastifyReply, header: string): void {
  const current = reply.getHeader('vary');
  const text = Array.isArray(current) ? current.join(', ') : String(current ?? '');
  const named = text
    .split(',')
    .map((token) => token.trim().toLowerCase())
    .filter((token) => token !== '');
  if (named.includes('*') || named.includes(header.toLowerCase())) return;
  reply.header('vary', text.trim() === '' ? header : `${text}, ${header}`);
}
