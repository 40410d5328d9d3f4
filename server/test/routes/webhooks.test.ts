// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signWebhook } from '../../src/generators/remote/webhookSignature.js';
import { startService, type RunningService } from '../helpers/service.js';

const SECRET = `whsec_${Buffer.from('the operator webhook signing key').toString('base64')}`;
const OTHER = `whsec_${Buffer.from('somebody else entirely, not ours').toString('base64')}`;
const now = () => Math.floor(Date.now() / 1000);

let service: RunningService;
beforeAll(async () => {
  service = await startService({ env: { REPLICATE_WEBHOOK_SECRET: SECRET } });
});
afterAll(() => service.stop());

interface Delivery {
  id: string;
  timestamp?: number;
  secret?: string;
  body?: string;
  /** Sent in place of the signed body. */
  sentBody?: string;
  signature?: (valid: string) => string | undefined;
}

async function deliver(delivery: Delivery, base = service.url) {
  const body = delivery.body ?? JSON.stringify({ id: `p-${delivery.id}`, status: 'succeeded' });
  const timestamp = String(delivery.timestamp ?? now());
  const valid = `v1,${signWebhook(delivery.secret ?? SECRET, delivery.id, timestamp, Buffer.from(body))}`;
  const signature = delivery.signature ? delivery.signature(valid) : valid;
  const response = await fetch(`${base}/api/webhooks/replicate`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'webhook-id': delivery.id,
      'webhook-timestamp': timestamp,
      ...(signature === undefined ? {} : { 'webhook-signature': signature }),
    },
    body: delivery.sentBody ?? body,
  });
  return { status: response.status, text: await response.text() };
}

describe('prediction webhooks', () => {
  it.each<{ name: string; delivery: Delivery; status: number }>([
    { name: 'a signed delivery', delivery: { id: 'msg_ok' }, status: 204 },
    {
      name: 'one valid signature among several',
      delivery: { id: 'msg_many', signature: (valid) => `v1,bm90IGl0 ${valid} v2,bm9wZQ==` },
      status: 204,
    },
    { name: 'a wrong secret', delivery: { id: 'msg_wrong', secret: OTHER }, status: 401 },
    {
      name: 'a timestamp six minutes old',
      delivery: { id: 'msg_old', timestamp: now() - 360 },
      status: 401,
    },
    {
      name: 'a timestamp six minutes ahead',
      delivery: { id: 'msg_ahead', timestamp: now() + 360 },
      status: 401,
    },
    {
      name: 'a body changed after signing',
      delivery: { id: 'msg_tampered', sentBody: '{"id":"p-x","status":"failed"}' },
      status: 401,
    },
    { name: 'no signature', delivery: { id: 'msg_bare', signature: () => undefined }, status: 401 },
    {
      name: 'a signature of another version',
      delivery: { id: 'msg_v2', signature: (valid) => valid.replace('v1,', 'v2,') },
      status: 401,
    },
  ])('answers $name with $status', async ({ delivery, status }) => {
    expect((await deliver(delivery)).status).toBe(status);
  });

  it('takes a delivery once: its replay is answered but ignored', async () => {
    const first = await deliver({ id: 'msg_replayed' });
    const replay = await deliver({ id: 'msg_replayed' });
    expect([first.status, replay.status]).toEqual([204, 200]);
    expect(JSON.parse(replay.text)).toEqual({ detail: 'already_taken' });
  });

  it('does not exist without a webhook secret', async () => {
    const plain = await startService();
    try {
      expect((await deliver({ id: 'msg_none' }, plain.url)).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });
});
