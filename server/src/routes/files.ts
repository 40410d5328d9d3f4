import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { refuse } from '../errors.js';
import { isMediaName } from '../jobs/mediaStore.js';
import type { Services } from '../services.js';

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
/** Each segment a plain name: no empty, dot-leading or traversing segments. */
const DOWNLOAD_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

function appHeaders(reply: FastifyReply, path: string): void {
  // Vite names files under assets/ by their content hash, so they never change.
  const hashed = path.includes(`${sep}assets${sep}`);
  reply.header('Cache-Control', hashed ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache');
  reply.header('Content-Security-Policy', APP_CSP);
  reply.header('X-Content-Type-Options', 'nosniff');
}

/** The built app at "/", result media at "/media/<name>", update files at "/downloads/". */
export async function registerFileRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { appDir, dataDir } = services.config;
  const downloadsDir = join(dataDir, 'downloads');
  const appBuilt = existsSync(join(appDir, 'index.html'));

  if (appBuilt) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: appHeaders,
    });
  } else {
    await app.register(fastifyStatic, { root: services.media.dir, serve: false });
  }

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    if (!isMediaName(name)) throw refuse(404, 'not_found');
    reply.header('Cache-Control', `private, max-age=${YEAR_SECONDS}, immutable`);
    reply.header('X-Content-Type-Options', 'nosniff');
    return reply.sendFile(name, services.media.dir, { cacheControl: false, dotfiles: 'deny' });
  });

  app.get<{ Params: { '*': string } }>('/downloads/*', async (request, reply) => {
    const path = request.params['*'];
    if (!DOWNLOAD_PATH.test(path) || !existsSync(downloadsDir)) throw refuse(404, 'not_found');
    // The manifest must be re-read on every check, never kept by a cache.
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile(path, downloadsDir, { cacheControl: false, dotfiles: 'deny' });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isOurs =
      ['/api/', '/media/', '/downloads/'].some((prefix) => path.startsWith(prefix)) ||
      path === '/api';
    if (isOurs || (request.method !== 'GET' && request.method !== 'HEAD'))
      throw refuse(404, 'not_found');
    if (!appBuilt) throw refuse(404, 'app_not_built');
    // Paths of the single-page app itself: the page decides what to show.
    appHeaders(reply, join(appDir, 'index.html'));
    return reply.sendFile('index.html', appDir, { cacheControl: false });
  });
}
