import type { FastifyInstance } from 'fastify';
import type { TypedApp } from '../http/typedApp.js';
import { REPLICATE_WEBHOOK_PATH } from '../lib/webhookPaths.js';
import type { Services } from '../services.js';

/** A prediction's webhook body carries its input, output addresses and logs: well under this. */
const WEBHOOK_BODY_LIMIT = 1024 * 1024;

const header = (value: string | string[] | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * The predictions provider's webhooks: 204 once taken, 200 for a delivery
 * taken before (so the sender stops retrying it), 401 for a bad signature.
 * Without a webhook secret the route does not exist.
 */
export async function registerWebhookRoutes(app: TypedApp, { webhooks }: Services): Promise<void> {
  if (!webhooks) return;
  await app.register((scope: FastifyInstance, _options, done) => {
    // The signature covers the body's bytes as sent: they are kept as they came, parsed after.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'buffer', bodyLimit: WEBHOOK_BODY_LIMIT },
      (_request, body, parsed) => parsed(null, body),
    );
    scope.post(REPLICATE_WEBHOOK_PATH, async (request, reply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const outcome = webhooks.receive(
        {
          id: header(request.headers['webhook-id']),
          timestamp: header(request.headers['webhook-timestamp']),
          signature: header(request.headers['webhook-signature']),
        },
        body,
      );
      if (outcome === 'already_taken') return reply.code(200).send({ detail: outcome });
      return reply.code(204).send();
    });
    done();
  });
}
