// One thread of the hash pool: derives each scrypt key it is sent, one at a time.
import { scryptSync } from 'node:crypto';
import { parentPort } from 'node:worker_threads';
import type { HashJob, HashReply } from './hashPool.js';

parentPort?.on('message', (job: HashJob) => {
  let reply: HashReply;
  try {
    const key = scryptSync(job.password, job.salt, job.keyLength, {
      N: job.cost,
      r: job.blockSize,
      p: job.parallel,
      maxmem: job.maxmem,
    });
    reply = { key };
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(reply);
});
