import type { TypedApp } from '../http/typedApp.js';
import { ProvidersAnswer } from '../schemas/jobs.js';
import type { Services } from '../services.js';

/** Which provider makes image jobs and which makes videos, and what else could. */
export function registerProviderRoutes(app: TypedApp, { jobs }: Services): void {
  app.get(
    '/api/providers',
    { schema: { response: { 200: ProvidersAnswer } } },
    (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return jobs.providerInfo();
    },
  );
}
