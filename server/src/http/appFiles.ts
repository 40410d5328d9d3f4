import { sep } from 'node:path';
import type { FastifyReply } from 'fastify';

/**
 * Scripts only from our own origin. Images, videos and API calls may go to
 * whichever service address the user configured, so those allow any http(s).
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "connect-src 'self' http: https:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

const YEAR_SECONDS = 365 * 24 * 3600;
export const IMMUTABLE_FOR_A_YEAR = `max-age=${YEAR_SECONDS}, immutable`;

/** Headers of the built app's files; `path` is the file sent, compressed copy or not. */
export function appHeaders(reply: FastifyReply, path: string): void {
  // Vite names files under assets/ by their content hash, so they never change.
  const hashed = path.includes(`${sep}assets${sep}`);
  reply.header('Cache-Control', hashed ? `public, ${IMMUTABLE_FOR_A_YEAR}` : 'no-cache');
  reply.header('Content-Security-Policy', APP_CSP);
  reply.header('X-Content-Type-Options', 'nosniff');
}

/** Address spaces of the service itself; nothing under them is a page of the app. */
const NOT_APP = ['/api', '/assets', '/media', '/downloads'];

/**
 * Whether a path nobody serves is a navigation inside the single-page app,
 * to be answered with index.html. A missing file must not be: a script tag
 * of an old build would otherwise get HTML back and fail obscurely.
 */
export function isAppNavigation(path: string): boolean {
  if (NOT_APP.some((prefix) => path === prefix || path.startsWith(`${prefix}/`))) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}
