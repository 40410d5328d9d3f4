import fastifyCors from '@fastify/cors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import { migrateToLatest, openConfiguredDatabase } from './db/database.js';
import { handleError } from './errorHandler.js';
import type { ProviderEntry } from './generators/registry.js';
import { refuseForeignCharset } from './http/charset.js';
import { answerClientError } from './http/clientErrors.js';
import { compressJson } from './http/compression.js';
import { limitConnections, timeoutOptions } from './http/connections.js';
import { loggedUrl } from './http/loggedUrl.js';
import { refuseEncodedBody } from './http/requestEncoding.js';
import { RequestLogsAtDebug } from './http/requestLogs.js';
import { trustedPeerMatcher } from './http/trustedPeers.js';
import { trustProxyOption } from './http/trustProxy.js';
import type { TypedApp } from './http/typedApp.js';
import { failInterruptedJobs } from './jobs/recovery.js';
import { createRepositories } from './repositories/index.js';
import { registerAccountRoutes } from './routes/account.js';
import { registerAdminRoutes } from './routes/admin.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerExportRoutes } from './routes/export.js';
import { registerFileRoutes } from './routes/files.js';
import { registerGenerateRoutes } from './routes/generate.js';
import { registerHealthRoutes } from './routes/health.js';
import { registerJobRoutes } from './routes/jobs.js';
import { registerProviderRoutes } from './routes/providers.js';
import { registerWebhookRoutes } from './routes/webhooks.js';
import { cancelLeftWork } from './generators/remote/leftWork.js';
import { createServices, type Services } from './services.js';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface BuildOptions {
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** The generators that the provider settings choose from; the built-in ones when absent. */
  providers?: readonly ProviderEntry[];
}

function loggerOptions(config: Config, options: BuildOptions): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    ...(options.logStream ? { stream: options.logStream } : {}),
    // Requests are logged by method, address and client only: never headers or bodies.
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: loggedUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers["x-admin-token"]',
        '*.password',
        '*.code',
        '*.token',
      ],
      censor: '[redacted]',
    },
  };
}

/**
 * Builds the whole service for one configuration: opens and migrates the
 * database, then registers plugins, the error handler and every route.
 * The caller listens (or injects) and closes; closing also closes the database.
 */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<TypedApp> {
  const db = openConfiguredDatabase(config);
  const repositories = createRepositories(db);
  try {
    await migrateToLatest(db);
    await repositories.tokens.purgeExpired();
    await repositories.ownerTokens.purgeExpired();
    // Read before the jobs are failed: their remote work is stopped once the service runs.
    const left = await repositories.jobs.unfinishedRemoteWork();
    await failInterruptedJobs(repositories.jobs);
    cancelLeftWork(config.remote, left);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const app = Fastify({
    logger: loggerOptions(config, options),
    logController: new RequestLogsAtDebug(),
    bodyLimit: config.jsonBodyLimit,
    trustProxy: trustProxyOption(config.trustProxy),
    ...timeoutOptions(config.connections),
    clientErrorHandler: answerClientError,
    // Strict types: a number where a text belongs is refused, not converted; and a field
    // a closed body does not know is refused, not quietly dropped (Fastify's default).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: true,
    // Malformed addresses fail before any route runs; they get the same JSON shape.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      void (reply as FastifyReply).code(status).send({ detail: 'bad_request' });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const { services, close } = createServices(config, repositories, app.log, options.providers);
  app.decorate('services', services);
  app.addHook('onClose', async () => {
    await close();
    await db.destroy();
  });
  limitConnections(app, config.connections, trustedPeerMatcher(config.trustProxy));
  app.addHook('onSend', compressJson);
  app.addHook('onRequest', refuseForeignCharset);
  app.addHook('onRequest', refuseEncodedBody);
  // Every body the service reads is JSON or, on the generation routes, a multipart form;
  // any other type is refused with 415 before a byte of it is read.
  app.removeContentTypeParser('text/plain');

  const allowedOrigins = new Set(config.corsOrigins);
  await app.register(fastifyCors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'X-Admin-Token', 'Content-Type'],
    maxAge: 600,
  });

  app.setErrorHandler(handleError);
  registerHealthRoutes(app, services);
  registerAuthRoutes(app, services);
  registerAccountRoutes(app, services);
  registerAdminRoutes(app, services);
  await registerGenerateRoutes(app, services);
  registerJobRoutes(app, services);
  registerProviderRoutes(app, services);
  registerExportRoutes(app, services);
  await registerWebhookRoutes(app, services);
  await registerFileRoutes(app, services);
  return app;
}
