// @vitest-environment node
import { Agent, request as httpRequest } from 'node:http';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openSocket, rawExchange } from '../helpers/rawSocket.js';
import { startService, type RunningService } from '../helpers/service.js';

let service: RunningService | undefined;
const sockets: Socket[] = [];
const agents: Agent[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  for (const agent of agents.splice(0)) agent.destroy();
  await service?.stop();
  service = undefined;
});

const CAP = 4;
const started = (env: Record<string, string> = {}) =>
  startService({ env: { LUMETTA_MAX_CONNECTIONS_PER_ADDRESS: String(CAP), ...env } });

/** GET through a kept-alive pool; the status, or the error that ended the request. */
function pooledGet(url: string, agent: Agent): Promise<number | string> {
  return new Promise((resolve) => {
    httpRequest(url, { agent }, (response) => {
      response.resume();
      response.once('end', () => resolve(response.statusCode ?? 0));
    })
      .once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message))
      .end();
  });
}

/** A connection with a request under way: its headers are in, its body is not. */
async function busyConnection(url: string): Promise<Socket> {
  const socket = await openSocket(url);
  socket.on('error', () => {});
  sockets.push(socket);
  socket.write(
    'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 200\r\n\r\n{"email":',
  );
  return socket;
}

const health = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

describe('the connection cap of one address', () => {
  it('closes idle kept-alive connections to make room, so a second pool is answered in full', async () => {
    service = await started();
    const url = `${service.url}/api/health`;
    const [first, second] = [1, 2].map(() => {
      const agent = new Agent({ keepAlive: true, maxSockets: CAP });
      agents.push(agent);
      return agent;
    });
    const fill = (agent: Agent) =>
      Promise.all(Array.from({ length: CAP }, () => pooledGet(url, agent!)));
    expect(await fill(first!)).toEqual(Array(CAP).fill(200));
    // The first pool's connections now wait, idle; the second pool's take their places.
    expect(await fill(second!)).toEqual(Array(CAP).fill(200));
    expect(await fill(second!)).toEqual(Array(CAP).fill(200));
  });

  it('answers 503 with Retry-After, not a reset, when every connection is busy', async () => {
    service = await started({ LOG_LEVEL: 'error' });
    for (let n = 0; n < CAP; n += 1) await busyConnection(service.url);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answer = await rawExchange(service.url, health);
    expect(answer.status).toBe(503);
    expect(answer.headers).toMatch(/\r\nretry-after: 1\r\n/i);
    expect(answer.headers).toMatch(/\r\nconnection: close\r\n/i);
    expect(JSON.parse(answer.body)).toEqual({ detail: 'busy' });
  });

  it.each(['loopback', '1'])('does not count a trusted proxy as one client (%s)', async (trust) => {
    service = await started({ LUMETTA_TRUST_PROXY: trust });
    for (let n = 0; n < CAP * 2; n += 1) await busyConnection(service.url);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await rawExchange(service.url, health)).status).toBe(200);
  });
});
