import type { TypedApp } from '../http/typedApp.js';
import { HealthAnswer, HealthFailure } from '../schemas/health.js';
import type { Services } from '../services.js';

/** 503 while a store fails, so that a load balancer stops sending. */
export function registerHealthRoutes(app: TypedApp, { health }: Services): void {
  app.get(
    '/api/health',
    { schema: { response: { 200: HealthAnswer, 503: HealthFailure } } },
    async (_request, reply) => {
      const report = await health.check();
      if (report.status === 'ok') return report;
      return reply.code(503).send({ detail: report.detail, store: report.store });
    },
  );
}
