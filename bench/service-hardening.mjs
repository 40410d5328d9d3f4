// The service under one hostile client, on loopback, every figure from this one run:
//  1. a flood of POST /api/auth/forgot from one address with a new e-mail each time
//     (autocannon, 50 connections, three 10 s windows back to back): req/s and health p50
//     in the first window against the third, and the service's memory after;
//  2. a storm of 50 connections signing in with wrong passwords at the production hash
//     cost: health and a static file p50 meanwhile;
//  3. a slow client sending one byte of its headers every 3 s: how long its connection lives;
//  4. 60 connections of one account each sending a 15 MiB photo but its last bytes, and
//     holding: the service's resident memory while they hold, and 5 s after they close;
//  5. a keep-alive client of 50 connections whose previous pool of 50 is still open and
//     idle (more than the cap of 64 from one address): the share of requests answered;
//  6. POST /api/auth/forgot for an account and for an unknown address, 1000 of each in
//     turns over one kept-alive connection: the p50 of each.
// Parts may be chosen: node bench/service-hardening.mjs uploads,pool,forgot
// The load runs in a child process, so that its work does not slow the timed requests.
// Run: node bench/service-hardening.mjs
import { fork, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { forgotTimes, holdUploads, keepAliveClient } from './support/edgeClients.mjs';
import { freePort, signUp } from './support/service.mjs';

const CONNECTIONS = 50;
const WINDOW_S = 10;
const SLOW_BYTE_EVERY_MS = 3000;
const SLOW_GIVE_UP_MS = 40_000;
const HELD_UPLOADS = 60;
const POOL_CONNECTIONS = 50;
const POOL_ROUNDS = 20;
const FORGOT_TRIES = 1000;
const FORGOT_DRAIN_MS = 10_000;

function load(url, path, body, duration) {
  return new Promise((resolve, reject) => {
    const child = fork(import.meta.filename, [
      'load',
      JSON.stringify({ url, path, body, duration }),
    ]);
    child.once('message', resolve);
    child.once('exit', (code) => code !== 0 && reject(new Error(`the load stopped with ${code}`)));
  });
}

async function startService(env) {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-hardening-'));
  const port = await freePort();
  // One node process with tsx's loader, so that SIGTERM reaches the service itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LUMETTA_DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the service did not start in 30 s')), 30_000);
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (chunk.toString().includes('Lumetta API listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** Milliseconds for one GET, read to the end, over one kept-alive connection. */
function timedGet(url) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    get(url, { agent }, (response) => {
      response.resume();
      response.once('end', () => resolve(performance.now() - started));
    }).once('error', reject);
  });
}

/** Times GETs of each path in turn, 50 ms apart, until `until` resolves; gives each one's p50. */
async function sample(base, paths, until) {
  const times = Object.fromEntries(paths.map((path) => [path, []]));
  let done = false;
  until.finally(() => (done = true));
  while (!done) {
    for (const path of paths) times[path].push(await timedGet(`${base}${path}`));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await until;
  const p50 = (values) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;
  return Object.fromEntries(paths.map((path) => [path, p50(times[path])]));
}

async function rssMiB(pid) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

/** How long the service keeps a connection whose headers arrive a byte every 3 s. */
function slowClientLifetime(base) {
  const { hostname, port } = new URL(base);
  const header = `GET /api/health HTTP/1.1\r\nHost: ${hostname}\r\nX-Slow: ${'a'.repeat(100)}`;
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect({ host: hostname, port: Number(port) });
    let sent = 0;
    const timer = setInterval(
      () => socket.write(header.charAt(sent++ % header.length)),
      SLOW_BYTE_EVERY_MS,
    );
    const giveUp = setTimeout(() => socket.destroy(), SLOW_GIVE_UP_MS);
    socket.on('data', () => {});
    socket.on('error', () => {});
    socket.once('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve(performance.now() - started);
    });
  });
}

const PARTS = ['flood', 'storm', 'uploads', 'pool', 'forgot'];

async function floodPart() {
  // 1. The flood, against the default limits.
  const limited = await startService({});
  try {
    const rssBefore = await rssMiB(limited.pid);
    const windows = [];
    for (let n = 0; n < 3; n += 1) {
      const run = load(limited.url, '/api/auth/forgot', {}, WINDOW_S);
      const health = await sample(limited.url, ['/api/health'], run);
      windows.push({ rps: (await run).rps, health: health['/api/health'] });
    }
    return { windows, rssBefore, rss: await rssMiB(limited.pid) };
  } finally {
    await limited.stop();
  }
}

async function stormPart() {
  const appDir = await mkdtemp(join(tmpdir(), 'lumetta-hardening-app-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(appDir, 'brand.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // 2. The storm, with the limits out of the way so that every attempt hashes; 3. the slow client.
  const open = await startService({
    LUMETTA_APP_DIR: appDir,
    LUMETTA_RATE_LIMIT_PER_ADDRESS: '1000000',
    LUMETTA_RATE_LIMIT_PER_EMAIL: '1000000',
  });
  try {
    const quiet = await sample(open.url, ['/api/health', '/brand.svg'], wait(2000));
    const run = load(open.url, '/api/auth/login', { password: 'a wrong password' }, WINDOW_S);
    const storm = {
      quiet,
      busy: await sample(open.url, ['/api/health', '/brand.svg'], run),
      rps: (await run).rps,
    };
    return { storm, slowMs: await slowClientLifetime(open.url) };
  } finally {
    await open.stop();
    await rm(appDir, { recursive: true, force: true });
  }
}

const ms = (value) => `${value.toFixed(1)} ms`;

function printFloodAndStorm(flood, stormed) {
  if (flood) {
    const [first, , third] = flood.windows;
    console.log(
      '1. one address, a new e-mail per POST /api/auth/forgot (all but 30 refused with 429)',
    );
    console.log(`   window     req/s    health p50`);
    for (const [index, window] of flood.windows.entries())
      console.log(
        `   ${index * WINDOW_S}-${(index + 1) * WINDOW_S} s  ${window.rps.toFixed(0).padStart(7)}    ${ms(window.health)}`,
      );
    console.log(
      `   third / first req/s = ${(third.rps / first.rps).toFixed(2)}  (target: at least 0.8)`,
    );
    console.log(
      `   service memory: ${flood.rssBefore.toFixed(0)} MiB RSS before, ${flood.rss.toFixed(0)} MiB after 30 s`,
    );
    console.log('');
  }
  if (stormed) {
    const { storm, slowMs } = stormed;
    console.log(
      `2. ${CONNECTIONS} connections signing in with wrong passwords (${storm.rps.toFixed(0)} attempts/s)`,
    );
    console.log(`                    quiet       during the storm  (target: under 50 ms)`);
    for (const path of ['/api/health', '/brand.svg'])
      console.log(
        `   ${path.padEnd(14)}  p50 ${ms(storm.quiet[path]).padStart(8)}   p50 ${ms(storm.busy[path]).padStart(8)}`,
      );
    console.log('');
    console.log(`3. a client sending a header byte every ${SLOW_BYTE_EVERY_MS / 1000} s`);
    console.log(
      `   closed by the service after ${(slowMs / 1000).toFixed(1)} s  (headers timeout 10 s; target: at most 30 s)`,
    );
    console.log('');
  }
}

/** 4.–6. on one service with the default limits, but rate limits out of the way of the timing. */
async function edgeParts(chosen) {
  const service = await startService({
    // No segmentation network: its half a gigabyte and more would hide the uploads' memory.
    LUMETTA_CUTOUT: 'classical',
    LUMETTA_RATE_LIMIT_PER_ADDRESS: '1000000',
    LUMETTA_RATE_LIMIT_PER_EMAIL: '1000000',
  });
  const result = {};
  try {
    const token = await signUp(service.url, service.dataDir, 'seller@bench.example');
    if (chosen.includes('uploads')) {
      const before = await rssMiB(service.pid);
      const held = await holdUploads(service.url, token, HELD_UPLOADS);
      await wait(1000);
      const holding = await rssMiB(service.pid);
      held.close();
      await wait(5000);
      result.uploads = {
        before,
        holding,
        after: await rssMiB(service.pid),
        refused: held.answered,
      };
    }
    if (chosen.includes('pool'))
      result.pool = await keepAliveClient(service.url, POOL_CONNECTIONS, POOL_ROUNDS);
    if (chosen.includes('forgot')) {
      const addresses = ['seller@bench.example', 'nobody@bench.example'];
      const interleaved = await forgotTimes(service.url, addresses, FORGOT_TRIES, true);
      // The reset mails of the first run go out a few milliseconds apart; let them finish.
      await wait(FORGOT_DRAIN_MS);
      const blocks = await forgotTimes(service.url, addresses, FORGOT_TRIES, false);
      result.forgot = { interleaved, blocks };
    }
  } finally {
    await service.stop();
  }
  return result;
}

function printEdge({ uploads, pool, forgot }) {
  if (uploads) {
    console.log(
      `4. ${HELD_UPLOADS} uploads of one account, each a 15 MiB photo without its last bytes, held`,
    );
    console.log(
      `   service memory: ${uploads.before.toFixed(0)} MiB RSS before, ${uploads.holding.toFixed(0)} MiB while held (target: under 400), ${uploads.after.toFixed(0)} MiB 5 s after they closed`,
    );
    console.log(`   answered (refused) while they held: ${uploads.refused} of ${HELD_UPLOADS}`);
    console.log('');
  }
  if (pool) {
    const share = (count) => `${((100 * count) / pool.total).toFixed(1)} %`;
    console.log(
      `5. a ${POOL_CONNECTIONS}-connection keep-alive client, its previous pool of ${POOL_CONNECTIONS} still open and idle`,
    );
    console.log(
      `   ${pool.total} requests: ${share(pool.answered)} answered (target: 100 %), ${share(pool.ok)} with 200`,
    );
    console.log('');
  }
  if (forgot) {
    console.log(
      `6. POST /api/auth/forgot, ${FORGOT_TRIES} for an account and as many for an unknown address`,
    );
    for (const [order, [known, unknown]] of [
      ['in turns', forgot.interleaved],
      ['in blocks of 100, ABBA…', forgot.blocks],
    ])
      console.log(
        `   ${order.padEnd(26)} p50 ${known.toFixed(3)} ms account, ${unknown.toFixed(3)} ms unknown: ${((100 * (known - unknown)) / unknown).toFixed(1)} % apart (target: within 10 %)`,
      );
  }
}

async function main() {
  const chosen = process.argv[2] ? process.argv[2].split(',') : PARTS;
  const unknown = chosen.filter((part) => !PARTS.includes(part));
  if (unknown.length > 0) throw new Error(`unknown parts ${unknown}; parts are ${PARTS}`);
  const flood = chosen.includes('flood') ? await floodPart() : null;
  const stormed = chosen.includes('storm') ? await stormPart() : null;
  const edge = chosen.some((part) => ['uploads', 'pool', 'forgot'].includes(part))
    ? await edgeParts(chosen)
    : null;
  console.log(`loopback, ${CONNECTIONS} connections, ${WINDOW_S} s windows, production hash cost`);
  console.log('');
  printFloodAndStorm(flood, stormed);
  if (edge) printEdge(edge);
}

function wait(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Run as a child with `load <json>`, the script is the load generator; otherwise the benchmark.
if (process.argv[2] === 'load') {
  const { url, path, body, duration } = JSON.parse(process.argv[3]);
  let n = 0;
  autocannon(
    {
      url,
      connections: CONNECTIONS,
      duration,
      requests: [
        {
          method: 'POST',
          path,
          headers: { 'content-type': 'application/json' },
          setupRequest: (request) => {
            n += 1;
            return { ...request, body: JSON.stringify({ ...body, email: `u${n}@flood.example` }) };
          },
        },
      ],
    },
    (error, result) => {
      if (error) throw error;
      process.send({ rps: result.requests.average, errors: result.errors });
    },
  );
} else {
  await main();
}
