import type { FastifyRequest } from 'fastify';
import { emailKey } from '../accounts/email.js';
import { refuse } from '../errors.js';
import type { Services } from '../services.js';

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S{1,512})\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/**
 * Counts one attempt of `action` against the client's address and, when
 * given, against the e-mail it names; refuses with 429 once either is spent.
 */
export function throttle(
  services: Services,
  request: FastifyRequest,
  action: string,
  email?: string,
): void {
  const byAddress = services.limits.perAddress.hit(`${action}|${request.ip}`);
  const byEmail =
    email === undefined || services.limits.perEmail.hit(`${action}|${emailKey(email)}`);
  if (!byAddress || !byEmail) throw refuse(429, 'rate_limited');
}

/** A whole number from a query text, kept within [min, max]; absent gives the fallback. */
export function clampedLimit(
  raw: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (raw === undefined) return fallback;
  return Math.min(max, Math.max(min, Number(raw)));
}

export const emailSchema = { type: 'string', maxLength: 320 } as const;
export const passwordSchema = { type: 'string', maxLength: 1024 } as const;
export const shortTextSchema = { type: 'string', maxLength: 200 } as const;
export const codeSchema = { type: 'string', maxLength: 32 } as const;
export const limitQuerySchema = {
  type: 'object',
  properties: { limit: { type: 'string', pattern: '^[0-9]{1,6}$' } },
} as const;
