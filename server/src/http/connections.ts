import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionLimits } from '../config.js';
import type { TypedApp } from './typedApp.js';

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

/** What the cap knows of one open connection. */
interface Connection {
  /** Requests received whose answers have not finished. */
  inFlight: number;
  /** Requests received so far: a connection that has had none is not kept alive yet. */
  served: number;
  /** When its last answer finished. */
  idleSince: number;
}

/** A client over the cap may try again about this soon: a kept-alive connection frees up in a moment. */
const OVER_CAP_RETRY_AFTER_SECONDS = 1;

/**
 * At most `maxPerAddress` connections serve one address: one client cannot
 * take every file descriptor, however slowly it sends. A connection over the
 * cap first closes that address's longest-idle kept-alive connection (a
 * client's pool often holds a few more than it uses); when every one of them
 * is busy, the new one is kept just long enough to answer its first request
 * 503 with Retry-After, rather than reset unanswered; past twice the cap
 * new connections are closed at once. Trusted proxies are not capped: their
 * pooled connections carry many clients each.
 *
 * Node times headers from their first byte, so a client that connects and
 * waits would otherwise keep its connection for the whole idle timeout
 * before it even starts; the first request's headers must be complete within
 * the headers timeout of the connection itself.
 */
export function limitConnections(
  app: TypedApp,
  limits: ConnectionLimits,
  isTrustedPeer: (address: string) => boolean,
): void {
  const server: Server = app.server;
  const open = new Map<string, Map<Socket, Connection>>();
  const overCap = new Map<string, number>();
  const refused = new WeakSet<Socket>();
  const connections = new WeakMap<Socket, Connection>();
  const awaitingFirstRequest = new WeakMap<Socket, NodeJS.Timeout>();

  const closeLongestIdle = (sockets: Map<Socket, Connection>): boolean => {
    let oldest: [Socket, Connection] | undefined;
    for (const entry of sockets) {
      const [, connection] = entry;
      if (connection.inFlight > 0 || connection.served === 0) continue;
      if (!oldest || connection.idleSince < oldest[1].idleSince) oldest = entry;
    }
    if (!oldest) return false;
    sockets.delete(oldest[0]);
    oldest[0].destroy();
    return true;
  };

  const count = (counts: Map<string, number>, address: string, by: number): void => {
    const next = (counts.get(address) ?? 0) + by;
    if (next > 0) counts.set(address, next);
    else counts.delete(address);
  };

  const admit = (socket: Socket, address: string): boolean => {
    if (isTrustedPeer(address)) return true;
    let sockets = open.get(address);
    if (!sockets) open.set(address, (sockets = new Map()));
    if (sockets.size >= limits.maxPerAddress && !closeLongestIdle(sockets)) {
      if ((overCap.get(address) ?? 0) >= limits.maxPerAddress) {
        socket.destroy();
        return false;
      }
      refused.add(socket);
      count(overCap, address, 1);
      socket.once('close', () => count(overCap, address, -1));
      return true;
    }
    const connection: Connection = { inFlight: 0, served: 0, idleSince: 0 };
    sockets.set(socket, connection);
    connections.set(socket, connection);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0 && open.get(address) === sockets) open.delete(address);
    });
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return; // already gone
    if (!admit(socket, address)) return;
    const deadline = setTimeout(() => socket.destroy(), limits.headersTimeoutMs).unref();
    awaitingFirstRequest.set(socket, deadline);
    socket.once('close', () => clearTimeout(deadline));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const deadline = awaitingFirstRequest.get(socket);
    if (deadline !== undefined) {
      clearTimeout(deadline);
      awaitingFirstRequest.delete(socket);
    }
    const connection = connections.get(socket);
    if (!connection) return;
    connection.inFlight += 1;
    connection.served += 1;
    response.once('close', () => {
      connection.inFlight -= 1;
      connection.idleSince = performance.now();
    });
  });
  // First of all hooks: a connection over the cap gets its answer before any other work.
  app.addHook('onRequest', async (request, reply) => {
    if (!refused.has(request.raw.socket)) return;
    // Its own serializer: whatever the route's schema says its 503 holds, this one holds `busy`.
    return reply
      .code(503)
      .headers({
        'Retry-After': String(OVER_CAP_RETRY_AFTER_SECONDS),
        Connection: 'close',
        'Content-Type': 'application/json; charset=utf-8',
      })
      .serializer(JSON.stringify)
      .send({ detail: 'busy' });
  });
}
