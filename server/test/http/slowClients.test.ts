import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedWithin, openSocket } from '../helpers/rawSocket.js';
import { startService, type RunningService } from '../helpers/service.js';

let service: RunningService;
const sockets: Socket[] = [];

beforeAll(async () => {
  // The production values are seconds to minutes; the test lowers them to stay short.
  service = await startService({
    env: {
      LUMETTA_HEADERS_TIMEOUT_SECONDS: '1',
      LUMETTA_REQUEST_TIMEOUT_SECONDS: '2',
      LUMETTA_KEEP_ALIVE_SECONDS: '1',
      LUMETTA_MAX_CONNECTIONS_PER_ADDRESS: '4',
    },
  });
});
afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await service.stop();
});

async function socket(): Promise<Socket> {
  const opened = await openSocket(service.url);
  sockets.push(opened);
  return opened;
}

/** Writes `text` a byte at a time, `everyMs` apart, until the socket closes. */
function trickle(target: Socket, text: string, everyMs: number): void {
  let next = 0;
  const timer = setInterval(() => {
    if (target.destroyed || next >= text.length) return clearInterval(timer);
    target.write(text.charAt(next));
    next += 1;
  }, everyMs);
  target.once('close', () => clearInterval(timer));
}

describe('a slow client', () => {
  it('is cut off once its headers have taken longer than the headers timeout', async () => {
    const slow = await socket();
    slow.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    trickle(slow, `X-Padding: ${'a'.repeat(200)}`, 200);
    const closedAfter = await closedWithin(slow, 4000);
    expect(closedAfter).not.toBeNull();
    // The timeout is checked once a second, so it ends between one and two seconds.
    expect(closedAfter).toBeLessThan(3000);
  });

  it('is cut off when it connects and says nothing for the headers timeout', async () => {
    // Node times headers from their first byte; a client that waits before it starts is timed too.
    const silent = await socket();
    const closedAfter = await closedWithin(silent, 4000);
    expect(closedAfter).not.toBeNull();
    expect(closedAfter).toBeLessThan(1500);
  });

  it('is cut off once its body has taken longer than the request timeout', async () => {
    const slow = await socket();
    slow.write(
      'POST /api/auth/forgot HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n',
    );
    trickle(slow, `{"email": "${'a'.repeat(380)}"}`, 200);
    const closedAfter = await closedWithin(slow, 5000);
    expect(closedAfter).not.toBeNull();
    expect(closedAfter).toBeLessThan(4000);
  });

  it('loses an idle kept-alive connection after the keep-alive timeout', async () => {
    const idle = await socket();
    idle.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const closedAfter = await closedWithin(idle, 4000);
    expect(closedAfter).not.toBeNull();
    expect(closedAfter).toBeLessThan(3000);
  });
});

describe('connections from one address', () => {
  it('are capped: past twice the cap one is closed at once, and a freed place can be used again', async () => {
    // Four take the places; four more are kept only to be answered 503 (see connectionCap.test.ts).
    const held = await Promise.all(Array.from({ length: 8 }, () => socket()));
    const extra = await socket();
    expect(await closedWithin(extra, 1000)).not.toBeNull();

    held[0]?.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answer = await fetch(`${service.url}/api/health`);
    expect(answer.status).toBe(200);
  });
});
