import type { IncomingMessage, Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from '../config.js';

/**
 * Node's and Fastify's timeouts from our settings. Node looks for overdue
 * headers and requests only every `connectionsCheckingInterval` (30 s by
 * default), which would let a slow client outlive a short timeout by that
 * much; once a second keeps the limit close to what it says.
 */
export interface TimeoutOptions {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
}

export function timeoutOptions(limits: ConnectionLimits): TimeoutOptions {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
  };
}

/**
 * Closes a new connection at once when its address already holds
 * `maxPerAddress`: one client cannot take every file descriptor, however
 * slowly it sends. Behind a reverse proxy every connection comes from the
 * proxy, so there the cap counts the proxy's connections.
 *
 * Node times headers from their first byte, so a client that connects and
 * waits would otherwise keep its connection for the whole idle timeout
 * before it even starts; the first request's headers must be complete within
 * the headers timeout of the connection itself.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  const awaitingFirstRequest = new WeakMap<Socket, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return; // already gone
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    const deadline = setTimeout(() => socket.destroy(), limits.headersTimeoutMs).unref();
    awaitingFirstRequest.set(socket, deadline);
    socket.once('close', () => {
      clearTimeout(deadline);
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  server.on('request', (request: IncomingMessage) => {
    const deadline = awaitingFirstRequest.get(request.socket);
    if (deadline === undefined) return;
    clearTimeout(deadline);
    awaitingFirstRequest.delete(request.socket);
  });
}
