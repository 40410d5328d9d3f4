/** Where the predictions provider's webhooks reach this service, below its public address. */
export const REPLICATE_WEBHOOK_PATH = '/api/webhooks/replicate';
