import type { Prediction, PredictionHub } from '../generators/remote/predictionHub.js';
import {
  checkWebhook,
  SeenDeliveries,
  type WebhookHeaders,
} from '../generators/remote/webhookSignature.js';
import { refuse } from '../errors.js';
import { isRecord } from '../lib/isRecord.js';

/**
 * The predictions provider's signed webhooks: a delivery not signed with our
 * secret, or outside the time tolerance, is refused (401); one already taken
 * (the same webhook id, as a retry or a replay has) is ignored; any other
 * ends its prediction's wait in this process.
 */
export class PredictionWebhooks {
  private readonly seen = new SeenDeliveries();

  constructor(
    private readonly secret: string,
    private readonly hub: PredictionHub,
  ) {}

  /** "taken", or "already_taken" for a delivery seen before; throws 401 or 400. */
  receive(headers: WebhookHeaders, body: Buffer): 'taken' | 'already_taken' {
    if (checkWebhook(this.secret, headers, body) !== 'ok' || !headers.id)
      throw refuse(401, 'bad_signature');
    if (!this.seen.first(headers.id)) return 'already_taken';
    let parsed: unknown;
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch {
      throw refuse(400, 'bad_body');
    }
    if (!isRecord(parsed) || typeof parsed.id !== 'string' || typeof parsed.status !== 'string')
      throw refuse(400, 'bad_body');
    const prediction: Prediction = {
      id: parsed.id,
      status: parsed.status,
      output: parsed.output,
      error: parsed.error,
    };
    this.hub.deliver(prediction);
    return 'taken';
  }
}
