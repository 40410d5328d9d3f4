import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { loggedUrl } from './loggedUrl.js';

/**
 * Fastify's routine lines, two for every request, one for a missing route and one for the
 * address it listens on, at debug rather than info. At the default level a first session
 * printed hundreds of them and the start-up lines that say where things are scrolled away;
 * `LOG_LEVEL=debug` brings them back. Failures keep the levels Fastify gives them.
 */
export class RequestLogsAtDebug extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    if (this.isLogDisabled(request)) return;
    reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }

  override routeNotFound(request: FastifyRequest): void {
    if (this.isLogDisabled(request)) return;
    // Through the same filter as every logged path: a media name is a key.
    request.log.debug(`Route ${request.raw.method}:${loggedUrl(request.raw.url ?? '')} not found`);
  }

  // The start-up lines name the address in words.
  override serverListening(
    logger: FastifyBaseLogger,
    _server: FastifyInstance,
    address: string,
    listenTextResolver: (address: string) => string,
  ): void {
    logger.debug(listenTextResolver(address));
  }
}
