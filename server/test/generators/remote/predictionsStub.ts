/**
 * The predictions protocol as its vendor documents it, on loopback. A create
 * (POST /v1/models/{owner}/{name}/predictions, or /v1/predictions with a
 * version) answers 201 with the prediction "starting"; GET
 * /v1/predictions/{id} answers it "starting", then "processing", and once its
 * time is up its end: "succeeded" with an output address on this server,
 * "failed" with an error, "canceled", or never for "hold". POST
 * /v1/predictions/{id}/cancel cancels it. A result file answers 404 once it
 * has expired. When the create names a webhook and the stub has a secret,
 * the end is posted there, signed as the vendor signs it.
 */
import { randomBytes } from 'node:crypto';
import { signWebhook } from '../../../src/generators/remote/webhookSignature.js';
import { loopbackServer, sendJson, type LoopbackServer } from './loopbackServer.js';

export const STUB_TOKEN = 'r8_StubTokenForTests_9f3Kq2LmX7';

/** Enough of an MP4 for the provider's check: a box of type "ftyp" first. */
export const STUB_MP4 = Buffer.concat([
  Buffer.from([0, 0, 0, 24]),
  Buffer.from('ftypisom', 'latin1'),
  Buffer.alloc(200, 7),
]);

export interface PredictionPlan {
  end: 'succeeded' | 'failed' | 'canceled' | 'hold';
  /** The prediction ends this long after its creation. */
  endAfterMs?: number;
  error?: string;
  /** The result's address has expired by the time it is read. */
  expired?: boolean;
  /** Signs webhooks with this secret; none are sent without it. */
  webhookSecret?: string;
  /** Creates refused as throttled (429 with `retry-after`) before one is taken. */
  throttledCreates?: number;
  /** Where the output address points, in place of this server (an address to refuse). */
  outputOrigin?: string;
  /** The result file; an MP4 unless given (a try-on answers a picture). */
  file?: { bytes: Buffer; type: string; extension: string };
}

interface Held {
  id: string;
  createdAt: number;
  input: Record<string, unknown>;
  webhook?: string;
  canceled: boolean;
  hookSent: boolean;
}

export interface PredictionsStub {
  server: LoopbackServer;
  url: string;
  predictions: Held[];
  /** Paths of every request, in order. */
  paths(): string[];
  /**
   * Sends webhooks to this origin in place of the one the create named: a
   * test's service learns its own port only once it has started.
   */
  deliverTo(origin: string): void;
  close(): Promise<void>;
}

export async function predictionsStub(plan: PredictionPlan): Promise<PredictionsStub> {
  const predictions: Held[] = [];
  let base = '';
  let hookOrigin: string | undefined;
  let throttled = 0;
  const statusOf = (held: Held, polls: number) => {
    if (held.canceled) return 'canceled';
    const ended = plan.end !== 'hold' && Date.now() - held.createdAt >= (plan.endAfterMs ?? 0);
    if (ended) return plan.end;
    return polls <= 1 ? 'starting' : 'processing';
  };
  const polls = new Map<string, number>();
  const view = (held: Held, status: string) => ({
    id: held.id,
    model: 'stub/model',
    version: 'stub',
    input: held.input,
    status,
    output:
      status === 'succeeded'
        ? [`${plan.outputOrigin ?? base}/files/${held.id}.${plan.file?.extension ?? 'mp4'}`]
        : null,
    error: status === 'failed' ? (plan.error ?? 'stub failure') : null,
    logs: '',
    urls: {
      get: `${base}/v1/predictions/${held.id}`,
      cancel: `${base}/v1/predictions/${held.id}/cancel`,
    },
  });
  const sendHook = async (held: Held) => {
    if (!held.webhook || !plan.webhookSecret || held.hookSent) return;
    held.hookSent = true;
    const body = Buffer.from(JSON.stringify(view(held, plan.end)));
    const id = `msg_${randomBytes(8).toString('hex')}`;
    const timestamp = String(Math.floor(Date.now() / 1000));
    const target = new URL(held.webhook);
    const address = hookOrigin ? `${hookOrigin}${target.pathname}` : held.webhook;
    await fetch(address, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'webhook-id': id,
        'webhook-timestamp': timestamp,
        'webhook-signature': `v1,${signWebhook(plan.webhookSecret, id, timestamp, body)}`,
      },
      body,
    }).catch(() => undefined);
  };

  const server = await loopbackServer((request, response) => {
    const file = /^\/files\/([\w-]+)\.\w+$/.exec(request.path);
    if (file) {
      if (plan.expired) return sendJson(response, 404, { detail: 'Not found' });
      response.writeHead(200, { 'content-type': plan.file?.type ?? 'video/mp4' });
      return response.end(plan.file?.bytes ?? STUB_MP4);
    }
    if (request.headers.authorization !== `Bearer ${STUB_TOKEN}`)
      return sendJson(response, 401, {
        title: 'Unauthenticated',
        detail: 'You did not pass a valid authentication token',
        status: 401,
      });
    const create =
      request.method === 'POST' &&
      (/^\/v1\/models\/[\w.-]+\/[\w.-]+\/predictions$/.test(request.path) ||
        request.path === '/v1/predictions');
    if (create && throttled < (plan.throttledCreates ?? 0)) {
      throttled++;
      return sendJson(
        response,
        429,
        { title: 'Request was throttled', detail: 'Request was throttled.', status: 429 },
        { 'retry-after': '1' },
      );
    }
    if (create) {
      const body = JSON.parse(request.body.toString()) as {
        input: Record<string, unknown>;
        webhook?: string;
      };
      const held: Held = {
        id: randomBytes(10).toString('hex'),
        createdAt: Date.now(),
        input: body.input,
        ...(body.webhook ? { webhook: body.webhook } : {}),
        canceled: false,
        hookSent: false,
      };
      predictions.push(held);
      if (plan.end !== 'hold') setTimeout(() => void sendHook(held), plan.endAfterMs ?? 0).unref();
      return sendJson(response, 201, view(held, 'starting'));
    }
    const one = /^\/v1\/predictions\/([\w]+)(\/cancel)?$/.exec(request.path);
    const held = one ? predictions.find((candidate) => candidate.id === one[1]) : undefined;
    if (!held)
      return sendJson(response, 404, { title: 'Not found', detail: 'Not found', status: 404 });
    if (one?.[2] && request.method === 'POST') {
      held.canceled = true;
      return sendJson(response, 200, view(held, 'canceled'));
    }
    const count = (polls.get(held.id) ?? 0) + 1;
    polls.set(held.id, count);
    sendJson(response, 200, view(held, statusOf(held, count)));
  });
  base = server.url;
  return {
    server,
    url: `${server.url}/v1`,
    predictions,
    paths: () => server.requests.map((request) => `${request.method} ${request.path}`),
    deliverTo: (origin) => {
      hookOrigin = origin;
    },
    close: () => server.close(),
  };
}
