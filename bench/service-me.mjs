// Requests per second of GET /api/auth/me with a valid token against plain
// 200 routes of the same service, on loopback, with autocannon
// (50 connections, 10 s each). Run: node bench/service-me.mjs
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { signUp, startService, stopService } from './support/service.mjs';

const CONNECTIONS = 50;
const DURATION_S = 10;

function measure(url, headers = {}) {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: CONNECTIONS, duration: DURATION_S, headers },
      (error, result) => {
        if (error) return reject(error);
        if (result.non2xx > 0 || result.errors > 0) {
          return reject(
            new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`),
          );
        }
        resolve(result.requests.average);
      },
    );
  });
}

const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-bench-'));
const service = await startService({ LUMETTA_DATA_DIR: dataDir });
const base = service.origin;
try {
  const token = await signUp(base, dataDir);
  // A short warm-up so the first measurement does not pay for JIT compilation.
  await new Promise((resolve) =>
    autocannon(
      {
        url: `${base}/api/auth/me`,
        connections: 10,
        duration: 2,
        headers: { authorization: `Bearer ${token}` },
      },
      resolve,
    ),
  );

  const health = await measure(`${base}/api/health`);
  const packages = await measure(`${base}/api/auth/packages`);
  const me = await measure(`${base}/api/auth/me`, { authorization: `Bearer ${token}` });

  const pct = (value) => `${((100 * me) / value).toFixed(0)} %`;
  console.log(`autocannon, ${CONNECTIONS} connections, ${DURATION_S} s per route, loopback`);
  console.log(
    `GET /api/health          ${health.toFixed(0).padStart(7)} req/s  (plain 200, one "select 1")`,
  );
  console.log(
    `GET /api/auth/packages   ${packages.toFixed(0).padStart(7)} req/s  (plain 200, no database)`,
  );
  console.log(`GET /api/auth/me         ${me.toFixed(0).padStart(7)} req/s  (valid token)`);
  console.log(`me / health   = ${pct(health)}  (target: at least 60 % of the plain route)`);
  console.log(`me / packages = ${pct(packages)}  (stricter: a route that touches no database)`);
} finally {
  await stopService(service);
  await rm(dataDir, { recursive: true, force: true });
}
