import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import { Type } from 'typebox';
import { refuse } from '../errors.js';
import { appHeaders, IMMUTABLE_FOR_A_YEAR, isAppNavigation } from '../http/appFiles.js';
import type { TypedApp } from '../http/typedApp.js';
import { isMediaName } from '../lib/mediaNames.js';
import type { Services } from '../services.js';

/** Each segment a plain name: no empty, dot-leading or traversing segments. */
const DOWNLOAD_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/** The built app at "/", result media at "/media/<name>", update files at "/downloads/". */
export async function registerFileRoutes(app: TypedApp, services: Services): Promise<void> {
  const { appDir, dataDir } = services.config;
  const { media } = services;
  const downloadsDir = join(dataDir, 'downloads');
  const appBuilt = existsSync(join(appDir, 'index.html'));

  if (appBuilt) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      cacheControl: false,
      // The build writes x.js.br and x.js.gz beside x.js; the plugin picks one by
      // Accept-Encoding, falls back to the plain file and says Vary: Accept-Encoding.
      preCompressed: true,
      // The same plugin sends media and update files, which keep their own headers.
      setHeaders: (reply, path) => {
        if (path.startsWith(`${appDir}${sep}`)) appHeaders(reply, path);
      },
    });
  } else {
    // Only for sendFile: every file it sends names its own folder.
    await app.register(fastifyStatic, { root: dataDir, serve: false });
  }

  app.get(
    '/media/:name',
    { schema: { params: Type.Object({ name: Type.String() }) } },
    async (request, reply) => {
      const { name } = request.params;
      reply.header('X-Content-Type-Options', 'nosniff');
      if (!isMediaName(name)) throw refuse(404, 'not_found');
      const delivery = await media.deliver(name, request.headers.range);
      if (delivery === null) throw refuse(404, 'not_found');
      if (delivery.kind === 'redirect') {
        // The presigned address expires within minutes: neither it nor this answer is kept.
        reply.header('Cache-Control', 'no-store');
        return reply.redirect(delivery.url, 302);
      }
      // The error handler turns this into no-store when the file is not there.
      reply.header('Cache-Control', `private, ${IMMUTABLE_FOR_A_YEAR}`);
      if (delivery.kind === 'file')
        return reply.sendFile(name, delivery.dir, { cacheControl: false, dotfiles: 'deny' });
      reply.header('Accept-Ranges', 'bytes');
      if (delivery.type) reply.type(delivery.type);
      if (delivery.bytes !== null) reply.header('Content-Length', delivery.bytes);
      if (delivery.range !== null) reply.code(206).header('Content-Range', delivery.range);
      return reply.send(delivery.body);
    },
  );

  app.get(
    '/downloads/*',
    { schema: { params: Type.Object({ '*': Type.String() }) } },
    async (request, reply) => {
      const path = request.params['*'];
      if (!DOWNLOAD_PATH.test(path) || !existsSync(downloadsDir)) throw refuse(404, 'not_found');
      // The manifest must be re-read on every check, never kept by a cache.
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile(path, downloadsDir, { cacheControl: false, dotfiles: 'deny' });
    },
  );

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !isAppNavigation(path))
      throw refuse(404, 'not_found');
    if (!appBuilt) throw refuse(404, 'app_not_built');
    // Paths of the single-page app itself: the page decides what to show.
    return reply.sendFile('index.html', appDir, { cacheControl: false });
  });
}
