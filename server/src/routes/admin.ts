import type { FastifyRequest } from 'fastify';
import type { TypedApp } from '../http/typedApp.js';
import {
  MediaListAnswer,
  OwnerLoginBody,
  OwnerTokenAnswer,
  StatsAnswer,
} from '../schemas/admin.js';
import { Empty, LimitQuery, limitOf } from '../schemas/fields.js';
import type { Services } from '../services.js';

/** The owner console's endpoints: sign-in with the owner password, sign-out, statistics and recent media. */
export function registerAdminRoutes(app: TypedApp, { owner, throttle }: Services): void {
  const adminToken = (request: FastifyRequest): string | undefined => {
    const header = request.headers['x-admin-token'];
    return typeof header === 'string' ? header : undefined;
  };
  const ownerOnly = async (request: FastifyRequest): Promise<void> => {
    await owner.check(adminToken(request));
  };

  app.post(
    '/api/admin/login',
    { schema: { body: OwnerLoginBody, response: { 200: OwnerTokenAnswer, 401: Empty } } },
    async (request, reply) => {
      await throttle.hit('owner-login', request.ip);
      const token = await owner.login(request.body.password);
      // The console shows its own text for a wrong password, so the body stays empty.
      if (token === null) return reply.code(401).send({});
      return { token };
    },
  );

  app.post('/api/admin/logout', { schema: { response: { 200: Empty } } }, async (request) => {
    await owner.logout(adminToken(request));
    return {};
  });

  app.get(
    '/api/admin/stats',
    { preHandler: ownerOnly, schema: { response: { 200: StatsAnswer } } },
    () => owner.stats(),
  );

  app.get(
    '/api/admin/media',
    {
      preHandler: ownerOnly,
      schema: { querystring: LimitQuery, response: { 200: MediaListAnswer } },
    },
    (request) => owner.recentMedia(limitOf(request.query)),
  );
}
