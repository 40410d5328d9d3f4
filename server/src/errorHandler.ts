import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors.js';
import { storageFault } from './lib/storageFaults.js';

/** Fastify's own failures that a client caused, and the code each is answered with. */
const FRAMEWORK_CODES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body_too_large'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid_json'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'invalid_json'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported_media_type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'bad_request'],
  FST_ERR_BAD_URL: [400, 'bad_request'],
};

/**
 * Every failure leaves as `{ "detail": code }`. Refusals keep their status;
 * storage failures are logged and answered 503; anything else unexpected is
 * logged here and answered 500 without its stack.
 */
export function handleError(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  // A caching header meant for the answer that did not come must not outlive it.
  if (reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
  if (error instanceof HttpError) {
    void reply.code(error.statusCode).headers(error.headers).send({ detail: error.detail });
    return;
  }
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.validation) {
    void reply.code(400).send({ detail: 'invalid_request' });
    return;
  }
  const known = fastifyError.code ? FRAMEWORK_CODES[fastifyError.code] : undefined;
  if (known) {
    void reply.code(known[0]).send({ detail: known[1] });
    return;
  }
  if (error instanceof SyntaxError) {
    void reply.code(400).send({ detail: 'invalid_json' });
    return;
  }
  const status = fastifyError.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    void reply.code(status).send({ detail: status === 404 ? 'not_found' : 'bad_request' });
    return;
  }
  // A full or failing disk is the service's state, not a bug: the client may try again later,
  // and health reports the store until it takes writes again.
  const storage = storageFault(error);
  if (storage) {
    // The code goes beside the error: the log redacts every field named `code`.
    request.log.error(
      { err: error, store: storage.store, storageCode: storage.code },
      'storage failed',
    );
    request.server.services.health.storageFailed(storage.store, storage.fault);
    void reply.code(503).send({ detail: `storage_${storage.fault}` });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send({ detail: 'internal_error' });
}
