// Hostile and ordinary clients at the service's HTTP edge, for bench/service-hardening.mjs.
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';

const PHOTO_BYTES = 15 * 1024 * 1024 - 4096;
const BOUNDARY = 'bench-held-upload';
const CLOSING = `\r\n--${BOUNDARY}--\r\n`;

/**
 * Opens `count` uploads of one account, each sending a photo of just under 15 MiB and all
 * of its form but the closing boundary, then holding. Resolves once every one has sent
 * its bytes or been answered, with how many were answered (refused) and a close().
 */
export async function holdUploads(url, token, count) {
  const { hostname, port } = new URL(url);
  const photo = Buffer.alloc(PHOTO_BYTES, 0xff); // one buffer, written to every socket
  const head =
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n';
  const length = Buffer.byteLength(head) + PHOTO_BYTES + Buffer.byteLength(CLOSING);
  const sockets = [];
  let answered = 0;
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve) => {
          const socket = connect({ host: hostname, port: Number(port) });
          sockets.push(socket);
          socket.on('error', resolve);
          socket.once('data', () => {
            answered += 1;
            resolve();
          });
          socket.write(
            `POST /api/generate/card HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${token}\r\n` +
              `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n${head}`,
          );
          socket.write(photo, resolve);
        }),
    ),
  );
  return { answered, close: () => sockets.forEach((socket) => socket.destroy()) };
}

function pooledGet(url, agent) {
  return new Promise((resolve) => {
    httpRequest(url, { agent }, (response) => {
      response.resume();
      response.once('end', () => resolve(response.statusCode));
    })
      .once('error', () => resolve(null))
      .end();
  });
}

/**
 * A client of `connections` kept-alive connections that makes `rounds` rounds of as many
 * requests at once, while its previous pool of as many connections stays open and idle.
 * Gives the requests answered (any status) and those answered 200, of all it made.
 */
export async function keepAliveClient(url, connections, rounds) {
  const previous = new Agent({ keepAlive: true, maxSockets: connections });
  const current = new Agent({ keepAlive: true, maxSockets: connections });
  const statuses = [];
  const round = async (agent) =>
    statuses.push(
      ...(await Promise.all(
        Array.from({ length: connections }, () => pooledGet(`${url}/api/health`, agent)),
      )),
    );
  try {
    await round(previous);
    for (let n = 0; n < rounds; n += 1) await round(current);
  } finally {
    previous.destroy();
    current.destroy();
  }
  return {
    total: statuses.length,
    answered: statuses.filter((status) => status !== null).length,
    ok: statuses.filter((status) => status === 200).length,
  };
}

const BLOCK = 100;

/**
 * p50 of POST /api/auth/forgot for each address over one kept-alive connection, `tries` of
 * each: `interleaved` in turns whose order flips every round (so whatever one request leaves
 * behind falls on both alike), else in blocks of BLOCK, A B B A A B ….
 */
export async function forgotTimes(url, addresses, tries, interleaved) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const post = (email) =>
    new Promise((resolve, reject) => {
      const body = JSON.stringify({ email });
      const started = performance.now();
      const request = httpRequest(
        `${url}/api/auth/forgot`,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (response) => {
          response.resume();
          response.once('end', () => resolve(performance.now() - started));
        },
      );
      request.once('error', reject);
      request.end(body);
    });
  const times = addresses.map(() => []);
  const timed = async (index) => times[index].push(await post(addresses[index]));
  try {
    for (let n = 0; n < 50; n += 1) for (const email of addresses) await post(email); // warm-up
    if (interleaved) {
      for (let n = 0; n < tries; n += 1)
        for (const index of n % 2 === 0 ? [0, 1] : [1, 0]) await timed(index);
    } else {
      // Blocks of 100, A B B A A B …: a drift of the machine over the run falls on both
      // alike, while what a request leaves behind falls on the next ones of its own address.
      for (let block = 0; block < (2 * tries) / BLOCK; block += 1) {
        const index = [0, 1, 1, 0][block % 4];
        for (let n = 0; n < BLOCK; n += 1) await timed(index);
      }
    }
  } finally {
    agent.destroy();
  }
  const p50 = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
  return times.map(p50);
}
