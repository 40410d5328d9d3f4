import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { FAILURE_TEXTS } from '../../src/jobs/failureText.js';
import { TokenRepository } from '../../src/repositories/tokens.js';
import { signUp } from '../helpers/http.js';
import { insertSeller } from '../helpers/seller.js';
import { startService, type RunningService, type StartOptions } from '../helpers/service.js';
import { killService, spawnService } from '../helpers/serviceProcess.js';
import { FakeProvider, entriesFor, type FakeBehaviour } from '../jobs/fakeProviders.js';
import {
  VALID_FIELDS,
  generationForm,
  jobStatus,
  setBalance,
  submit,
  until,
} from '../jobs/jobClient.js';

const EMAIL = 'both@example.com';
let running: RunningService[] = [];
let child: ChildProcess | undefined;
let childDir: string | undefined;

afterEach(async () => {
  await killService(child);
  child = undefined;
  if (childDir) await rm(childDir, { recursive: true, force: true });
  childDir = undefined;
  // Later instances first: the first one drops the database and the bucket they share.
  for (const service of running.reverse()) await service.stop();
  running = [];
});

/** An instance in this process whose generator behaves as told. */
async function instance(
  behaviour: FakeBehaviour,
  options: StartOptions = {},
): Promise<{ service: RunningService; fake: FakeProvider }> {
  const fake = new FakeProvider('fake', behaviour);
  const service = await startService({
    ...options,
    env: {
      LUMETTA_IMAGE_PROVIDER: 'fake',
      LUMETTA_VIDEO_PROVIDER: 'fake',
      ...options.env,
    },
    providers: entriesFor(fake),
  });
  running.push(service);
  return { service, fake };
}

it('ends a status request held on one instance the moment the job ends on the other', async () => {
  const { service: a, fake } = await instance('hold');
  // b only takes requests: the job can only run on a.
  const { service: b } = await instance('succeed', { besides: a, env: { LUMETTA_ROLE: 'api' } });
  const token = await signUp(a, EMAIL);
  await setBalance(a, EMAIL, 100);
  const id = String((await submit(a, 'card', { token })).body.id);
  await until(() => fake.holding === 1);

  const held = jobStatus(b, id);
  // B holds the request for up to a second; the job ends 300 ms into it.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const endedAt = Date.now();
  fake.release('succeed');
  const answer = await held;
  expect(answer.body).toMatchObject({ status: 'succeeded' });
  // Had B waited out its hold, this would be 700 ms or more.
  expect(Date.now() - endedAt).toBeLessThan(500);
});

it('creates exactly the jobs a balance covers when 50 arrive at once over both instances', async () => {
  // All 50 may wait for the database at once: the share per account has tests of its own.
  const env = { LUMETTA_JOB_QUEUE: '100', LUMETTA_JOB_PLACES_PER_ACCOUNT: '50' };
  const { service: a } = await instance('succeed', { env });
  const { service: b } = await instance('succeed', { env, besides: a });
  const token = await signUp(a, EMAIL);
  await setBalance(a, EMAIL, 40);
  const answers = await Promise.all(
    Array.from({ length: 50 }, (_, n) => submit(n % 2 === 0 ? a : b, 'card', { token })),
  );
  const statuses = answers.map((answer) => answer.status);
  expect(statuses.filter((status) => status === 200)).toHaveLength(10);
  expect(statuses.filter((status) => status === 402)).toHaveLength(40);
  expect(await a.db.selectFrom('jobs').select('id').execute()).toHaveLength(10);
  const { credits } = await a.db
    .selectFrom('users')
    .select('credits')
    .where('email_key', '=', EMAIL)
    .executeTakeFirstOrThrow();
  expect(credits).toBe(0);
});

it('refunds the job of an instance killed mid-job once, and spares a live instance its jobs', async () => {
  // Leases of a second, renewed and swept three times a second.
  const env = { LUMETTA_JOB_LEASE_SECONDS: '1' };
  // The instances in this process only take requests: the job can only run on the killed one.
  const api = { ...env, LUMETTA_ROLE: 'api' };
  const { service: b } = await instance('succeed', { env: api });
  const userId = await insertSeller(b.db, EMAIL, 40);
  const token = await new TokenRepository(b.db).issue(userId, 'test', 60_000);
  childDir = await mkdtemp(join(tmpdir(), 'lumetta-killed-'));
  const started = spawnService('server/test/jobs/holdingService.ts', childDir, /listening (\d+)/, {
    ...b.database.env,
    ...b.storage.env,
    ...env,
  });
  child = started.child;
  const a = await started.ready;
  const submitted = await fetch(`${a}/api/generate/card`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: generationForm(VALID_FIELDS.card),
  });
  expect(submitted.status).toBe(200);
  const job = () =>
    b.db.selectFrom('jobs').select(['status', 'refunded', 'error']).executeTakeFirstOrThrow();
  const credits = async () =>
    (
      await b.db
        .selectFrom('users')
        .select('credits')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow()
    ).credits;
  await until(async () => (await job()).status === 'running');

  // A start beside the live instance, and some sweeps of b's, leave its job alone.
  await instance('succeed', { env: api, besides: b });
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect((await job()).status).toBe('running');
  expect(await credits()).toBe(40 - 4);

  await killService(child);
  child = undefined;
  await until(async () => (await job()).status === 'failed', 10_000);
  expect(await job()).toEqual({ status: 'failed', refunded: 1, error: FAILURE_TEXTS.interrupted });
  expect(await credits()).toBe(40);

  // Later sweeps and starts give nothing back a second time.
  await instance('succeed', { env: api, besides: b });
  await new Promise((resolve) => setTimeout(resolve, 700));
  expect(await credits()).toBe(40);
}, 60_000);
