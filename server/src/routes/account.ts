import type { FastifyRequest } from 'fastify';
import type { TokenOwner } from '../accounts/accountService.js';
import { bearerToken } from '../http/bearer.js';
import type { TypedApp } from '../http/typedApp.js';
import {
  CatalogueAnswer,
  DeleteAccountBody,
  HistoryAnswer,
  MeAnswer,
  TopUpAnswer,
  TopUpBody,
} from '../schemas/account.js';
import { Empty, LimitQuery, limitOf } from '../schemas/fields.js';
import type { Services } from '../services.js';

/** The signed-in account: who it is, its history, top-ups, sign-out and deletion; and the public catalogue. */
export function registerAccountRoutes(app: TypedApp, { accounts, throttle }: Services): void {
  const signedIn = (request: FastifyRequest): Promise<TokenOwner> =>
    accounts.authenticate(bearerToken(request));

  app.get('/api/auth/me', { schema: { response: { 200: MeAnswer } } }, async (request) =>
    accounts.me(await signedIn(request)),
  );

  app.get('/api/auth/packages', { schema: { response: { 200: CatalogueAnswer } } }, () =>
    accounts.catalogue(),
  );

  app.get(
    '/api/auth/history',
    { schema: { querystring: LimitQuery, response: { 200: HistoryAnswer } } },
    async (request) => accounts.history(await signedIn(request), limitOf(request.query)),
  );

  app.post(
    '/api/auth/topup',
    { schema: { body: TopUpBody, response: { 200: TopUpAnswer } } },
    async (request) => {
      const user = await signedIn(request);
      await throttle.hit('topup', request.ip, user.email);
      const id = await accounts.topUp(user, request.body.package);
      return { status: 'pending' as const, id };
    },
  );

  app.post('/api/auth/logout', { schema: { response: { 200: Empty } } }, async (request) => {
    const token = bearerToken(request);
    await accounts.authenticate(token);
    if (token) await accounts.logout(token);
    return {};
  });

  app.delete(
    '/api/auth/account',
    { schema: { body: DeleteAccountBody, response: { 200: Empty } } },
    async (request) => {
      const user = await signedIn(request);
      // The password check would otherwise let a stolen token guess the password without end.
      await throttle.hit('delete-account', request.ip, user.email);
      await accounts.deleteAccount(user, request.body.password);
      return {};
    },
  );
}
