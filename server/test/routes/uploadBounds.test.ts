// @vitest-environment node
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUp } from '../helpers/http.js';
import { openSocket } from '../helpers/rawSocket.js';
import { startService, type RunningService } from '../helpers/service.js';
import { VALID_FIELDS, generationForm, setBalance, until } from '../jobs/jobClient.js';

let service: RunningService;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  service = await startService({
    env: {
      LUMETTA_UPLOADS_PER_ACCOUNT: '2',
      LUMETTA_UPLOADS_IN_FLIGHT: '3',
      // The queue takes whatever these uploads make: its refusals are not the ones looked at.
      LUMETTA_JOB_QUEUE: '1000',
      LUMETTA_JOB_PLACES_PER_ACCOUNT: '1000',
    },
  });
  for (const name of ['first', 'second', 'third']) {
    tokens[name] = await signUp(service, `${name}@example.com`);
    await setBalance(service, `${name}@example.com`, 100);
  }
});
afterAll(() => service.stop());

const held: Socket[] = [];
/** An upload that announces 15 MiB, sends its first megabyte and then waits. */
async function holdUpload(token: string | null): Promise<Socket> {
  const socket = await openSocket(service.url);
  socket.on('error', () => {});
  held.push(socket);
  const boundary = 'held-upload';
  socket.write(
    'POST /api/generate/card HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      (token ? `Authorization: Bearer ${token}\r\n` : '') +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
      `Content-Length: ${15 * 1024 * 1024}\r\n\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  socket.write(Buffer.alloc(1024 * 1024, 0xff));
  return socket;
}

/** The head of the first answer on the socket, or null when none comes within `ms`. */
function answerHead(socket: Socket, ms: number): Promise<string | null> {
  let text = '';
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n\r\n')) {
        clearTimeout(timer);
        resolve(text);
      }
    });
  });
}

async function upload(token: string): Promise<{ status: number; retryAfter: string | null }> {
  const response = await fetch(`${service.url}/api/generate/card`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: generationForm(VALID_FIELDS.card),
  });
  await response.body?.cancel();
  return { status: response.status, retryAfter: response.headers.get('retry-after') };
}

/** Uploads until one is refused; the held ones are taken in meanwhile. */
async function refusedSoon(token: string): Promise<{ status: number; retryAfter: string | null }> {
  let last = { status: 0, retryAfter: null as string | null };
  await until(async () => {
    last = await upload(token);
    return last.status === 503;
  }, 5000);
  return last;
}

describe('uploads in flight', () => {
  it('without a token are refused while their body is still on its way', async () => {
    const socket = await holdUpload(null);
    const head = await answerHead(socket, 3000);
    expect(head).toMatch(/^HTTP\/1\.1 401 /);
    expect(head).toContain('login_required');
    socket.destroy();
  });

  it('are bounded per account and in all, answered busy before the body is read, and come back when uploads end', async () => {
    await holdUpload(tokens.first!);
    await holdUpload(tokens.first!);
    expect(await refusedSoon(tokens.first!)).toEqual({ status: 503, retryAfter: '5' });
    // Another account still has room.
    expect((await upload(tokens.second!)).status).toBe(200);

    await holdUpload(tokens.second!);
    expect(await refusedSoon(tokens.third!)).toEqual({ status: 503, retryAfter: '5' });

    // Uploads the clients gave up on give their slots back.
    for (const socket of held.splice(0)) socket.destroy();
    await until(async () => (await upload(tokens.third!)).status === 200, 5000);
    expect((await upload(tokens.first!)).status).toBe(200);
  });
});
