import { connect, type Socket } from 'node:net';

/** An open TCP connection to the service under test, for requests no HTTP client would send. */
export function openSocket(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with the milliseconds until the server closes the socket, or null after `withinMs`. */
export function closedWithin(socket: Socket, withinMs: number): Promise<number | null> {
  const started = performance.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), withinMs);
    const done = () => {
      clearTimeout(timer);
      resolve(performance.now() - started);
    };
    if (socket.destroyed || socket.readyState === 'closed') return done();
    socket.once('close', done);
    // A reset is a close too; it only needs no unhandled error.
    socket.on('error', () => {});
    // Unread bytes would hold the close back.
    socket.resume();
  });
}

export interface RawReply {
  status: number;
  headers: string;
  body: string;
}

/** Sends the bytes as they are and reads whatever comes back until the server closes (or 3 s pass). */
export async function rawExchange(url: string, request: string | Buffer): Promise<RawReply> {
  const socket = await openSocket(url);
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.write(request);
  await closedWithin(socket, 3000);
  socket.destroy();
  const text = Buffer.concat(chunks).toString();
  const [head = '', body = ''] = text.split('\r\n\r\n', 2);
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
  return { status, headers: head, body };
}
