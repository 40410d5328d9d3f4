import { createHmac, timingSafeEqual } from 'node:crypto';

/** A delivery older or newer than this is refused: a replay, or a clock far off. */
export const WEBHOOK_TOLERANCE_SECONDS = 5 * 60;

export type WebhookCheck = 'ok' | 'missing' | 'stale' | 'bad_signature';

export interface WebhookHeaders {
  id: string | undefined;
  timestamp: string | undefined;
  signature: string | undefined;
}

/** The signature of one delivery: HMAC-SHA256 over "id.timestamp.body", keyed by the secret's Base64 after "whsec_". */
export function signWebhook(secret: string, id: string, timestamp: string, body: Buffer): string {
  const key = Buffer.from(secret.replace(/^whsec_/, ''), 'base64');
  return createHmac('sha256', key).update(`${id}.${timestamp}.`).update(body).digest('base64');
}

/**
 * Checks a webhook delivery: all three headers present, its timestamp
 * within the tolerance of now, and one of its space-separated "v1,<sig>"
 * signatures equal, compared in constant time, to ours over the raw body.
 */
export function checkWebhook(
  secret: string,
  headers: WebhookHeaders,
  body: Buffer,
  nowSeconds = Math.floor(Date.now() / 1000),
): WebhookCheck {
  const { id, timestamp, signature } = headers;
  if (!id || !timestamp || !signature) return 'missing';
  if (!/^\d{1,12}$/.test(timestamp)) return 'stale';
  if (Math.abs(nowSeconds - Number(timestamp)) > WEBHOOK_TOLERANCE_SECONDS) return 'stale';
  const expected = Buffer.from(signWebhook(secret, id, timestamp, body));
  const matches = signature.split(' ').some((entry) => {
    const [version, value] = entry.split(',', 2);
    if (version !== 'v1' || !value) return false;
    const given = Buffer.from(value);
    return given.length === expected.length && timingSafeEqual(given, expected);
  });
  return matches ? 'ok' : 'bad_signature';
}

/** Ids of deliveries already taken, kept for longer than the tolerance, so a replay is seen. */
export class SeenDeliveries {
  private readonly seen = new Map<string, number>();

  constructor(private readonly keepMs = 2 * WEBHOOK_TOLERANCE_SECONDS * 1000) {}

  /** True the first time an id is offered, false for every later offer within the keeping time. */
  first(id: string, now = Date.now()): boolean {
    for (const [old, at] of this.seen) {
      if (now - at <= this.keepMs) break;
      this.seen.delete(old);
    }
    if (this.seen.has(id)) return false;
    this.seen.set(id, now);
    return true;
  }
}
