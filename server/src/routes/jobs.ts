import type { TypedApp } from '../http/typedApp.js';
import { JobParams, JobStatusAnswer } from '../schemas/jobs.js';
import type { Services } from '../services.js';

/** A job's status, held briefly until it ends. */
export function registerJobRoutes(app: TypedApp, { jobs }: Services): void {
  app.get(
    '/api/jobs/:id',
    { schema: { params: JobParams, response: { 200: JobStatusAnswer } } },
    async (request, reply) => {
      // Every poll must see the job as it is now, never a stored copy.
      reply.header('Cache-Control', 'no-store');
      return jobs.status(request.params.id);
    },
  );
}
