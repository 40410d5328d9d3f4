import type { FastifyInstance, FastifyRequest } from 'fastify';
import { jobCountsSince } from '../jobs/jobsRepo.js';
import { mediaUrl } from '../jobs/mediaStore.js';
import type { Services } from '../services.js';
import { clampedLimit, limitQuerySchema, passwordSchema, throttle } from './support.js';

/** The owner console's endpoints: sign-in with the owner password, statistics and recent media. */
export function registerAdminRoutes(app: FastifyInstance, services: Services): void {
  const ownerOnly = async (request: FastifyRequest): Promise<void> => {
    const header = request.headers['x-admin-token'];
    await services.owner.check(typeof header === 'string' ? header : undefined);
  };

  app.post<{ Body: { password: string } }>(
    '/api/admin/login',
    {
      schema: {
        body: { type: 'object', properties: { password: passwordSchema }, required: ['password'] },
      },
    },
    async (request, reply) => {
      throttle(services, request, 'owner-login');
      const token = await services.owner.login(request.body.password);
      // The console shows its own text for a wrong password, so the body stays empty.
      if (token === null) return reply.code(401).send({});
      return { token };
    },
  );

  app.get('/api/admin/stats', { preHandler: ownerOnly }, async () => {
    const [jobs, files] = await Promise.all([
      jobCountsSince(services.db, services.startedAt),
      services.media.list(),
    ]);
    return {
      jobs_since_start: jobs,
      media: { files: files.length, bytes: files.reduce((sum, file) => sum + file.bytes, 0) },
      providers: { image: services.providers.image, video: services.providers.video },
      uptime_seconds: Math.floor((Date.now() - services.startedAt) / 1000),
    };
  });

  app.get<{ Querystring: { limit?: string } }>(
    '/api/admin/media',
    { preHandler: ownerOnly, schema: { querystring: limitQuerySchema } },
    async (request) => {
      const files = await services.media.newest(clampedLimit(request.query.limit, 12, 1, 60));
      return files.map((file) => ({
        name: file.name,
        url: mediaUrl(file.name),
        bytes: file.bytes,
      }));
    },
  );
}
