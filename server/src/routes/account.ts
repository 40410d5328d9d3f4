import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenOwner } from '../db/tokens.js';
import { userHistory } from '../jobs/jobsRepo.js';
import type { Services } from '../services.js';
import { bearerToken, clampedLimit, limitQuerySchema, passwordSchema } from './support.js';

const HISTORY_MAX = 60;

/** The signed-in account: who it is, its history, top-ups, sign-out and deletion; and the public catalogue. */
export function registerAccountRoutes(app: FastifyInstance, services: Services): void {
  const { accounts, config } = services;
  const signedIn = (request: FastifyRequest): Promise<TokenOwner> =>
    accounts.authenticate(bearerToken(request));
  // The catalogue is fixed for the life of the process, so its JSON is written once;
  // every signed-in screen asks for it together with the user.
  const { costs, packages, signupCredits } = config.pricing;
  const meTail = `,"costs":${JSON.stringify(costs)},"packages":${JSON.stringify(packages)}}`;
  const catalogueJson = JSON.stringify({ packages, costs, free_credits: signupCredits });

  app.get('/api/auth/me', async (request, reply) => {
    const { name, email, credits } = await signedIn(request);
    return reply
      .type('application/json')
      .send(`{"user":${JSON.stringify({ name, email, credits })}${meTail}`);
  });

  app.get('/api/auth/packages', async (_request, reply) =>
    reply.type('application/json').send(catalogueJson),
  );

  app.get<{ Querystring: { limit?: string } }>(
    '/api/auth/history',
    { schema: { querystring: limitQuerySchema } },
    async (request) => {
      const user = await signedIn(request);
      return userHistory(
        services.db,
        user.id,
        clampedLimit(request.query.limit, HISTORY_MAX, 1, HISTORY_MAX),
      );
    },
  );

  app.post<{ Body: { package: string } }>(
    '/api/auth/topup',
    {
      schema: {
        body: {
          type: 'object',
          properties: { package: { type: 'string', maxLength: 64 } },
          required: ['package'],
        },
      },
    },
    async (request) => {
      const user = await signedIn(request);
      const id = await accounts.topUp(user, request.body.package);
      return { status: 'pending', id };
    },
  );

  app.post('/api/auth/logout', async (request) => {
    const token = bearerToken(request);
    await accounts.authenticate(token);
    if (token) await accounts.logout(token);
    return {};
  });

  app.delete<{ Body: { password: string } }>(
    '/api/auth/account',
    {
      schema: {
        body: { type: 'object', properties: { password: passwordSchema }, required: ['password'] },
      },
    },
    async (request) => {
      const user = await signedIn(request);
      await accounts.deleteAccount(user, request.body.password);
      return {};
    },
  );
}
