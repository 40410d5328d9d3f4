import type { TrustProxy } from '../config.js';

export type TrustProxyOption = boolean | string[] | ((address: string, hop: number) => boolean);

/**
 * Fastify's option for our setting. Fastify refuses a bare hop count (it
 * cannot tell the proxy from a client that reached the service directly), so
 * the count becomes a rule of our own: the first `hops` peers, counted from
 * the socket, are proxies, and the client is the address the nearest of them
 * saw. That holds only when nothing but the proxies can reach the service;
 * elsewhere the setting lists the proxies' addresses.
 */
export function trustProxyOption(trust: TrustProxy): TrustProxyOption {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}
