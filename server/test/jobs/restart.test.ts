import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '../../src/db/database.js';
import { FAILURE_TEXTS } from '../../src/jobs/failureText.js';
import { TokenRepository } from '../../src/repositories/tokens.js';
import { insertSeller } from '../helpers/seller.js';
import { createTestDatabase, type TestDatabase } from '../helpers/testDatabase.js';
import { killService, spawnService } from '../helpers/serviceProcess.js';
import { VALID_FIELDS, generationForm, until } from './jobClient.js';

let dataDir: string;
let database: TestDatabase;
let db: Db;
let child: ChildProcess | undefined;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'lumetta-restart-'));
  database = await createTestDatabase(dataDir);
  db = database.open();
  await migrateToLatest(db);
});
afterEach(async () => {
  await killService(child);
  await db.destroy();
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

/** Starts the service process on this data folder; resolves with its address once it answers. */
function start(): Promise<string> {
  const started = spawnService(
    'server/test/jobs/holdingService.ts',
    dataDir,
    /listening (\d+)/,
    // On a shared database a start fails only the jobs whose lease ran out: leases of a second.
    { ...database.env, LUMETTA_JOB_LEASE_SECONDS: '1' },
  );
  child = started.child;
  return started.ready;
}

async function kill(): Promise<void> {
  const running = child;
  child = undefined;
  await killService(running);
  // The killed service's leases run out before the next start looks at them.
  if (database.postgres) await new Promise((resolve) => setTimeout(resolve, 1100));
}

async function seller(credits: number): Promise<{ id: number; token: string }> {
  const id = await insertSeller(db, 'killed@example.com', credits);
  return { id, token: await new TokenRepository(db).issue(id, 'test', 60_000) };
}

const credits = async (id: number) =>
  (await db.selectFrom('users').select('credits').where('id', '=', id).executeTakeFirstOrThrow())
    .credits;
const jobs = () => db.selectFrom('jobs').select(['status', 'refunded', 'error']).execute();

it('refunds the jobs of a killed service once, at its next start, and at no start after', async () => {
  const user = await seller(40);
  let base = await start();
  const kinds = ['card', 'video', 'tryon'] as const;
  for (const kind of kinds) {
    const answer = await fetch(`${base}/api/generate/${kind}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}` },
      body: generationForm(VALID_FIELDS[kind]),
    });
    expect(answer.status).toBe(200);
  }
  // With one worker and one for videos, the card and the video run and the try-on waits.
  await until(async () => (await jobs()).filter((job) => job.status === 'running').length === 2);
  expect((await jobs()).map((job) => job.status).sort()).toEqual(['queued', 'running', 'running']);
  expect(await credits(user.id)).toBe(40 - 4 - 16 - 4);

  await kill();
  expect(await credits(user.id)).toBe(40 - 24);
  base = await start();
  const interrupted = { status: 'failed', refunded: 1, error: FAILURE_TEXTS.interrupted };
  if (database.postgres) {
    // On the shared line the try-on that waited is still in the line: the new start takes it.
    await until(async () => (await jobs()).filter((job) => job.status === 'running').length === 1);
    const byKind = await db.selectFrom('jobs').select(['kind', 'status', 'refunded']).execute();
    expect(byKind.sort((a, b) => a.kind.localeCompare(b.kind))).toEqual([
      { kind: 'card', status: 'failed', refunded: 1 },
      { kind: 'tryon', status: 'running', refunded: 0 },
      { kind: 'video', status: 'failed', refunded: 1 },
    ]);
    expect(await credits(user.id)).toBe(40 - 4);
    await kill();
    base = await start();
  }
  expect(await jobs()).toEqual(kinds.map(() => interrupted));
  expect(await credits(user.id)).toBe(40);
  expect((await fetch(`${base}/api/health`)).status).toBe(200);

  await kill();
  await start();
  expect(await credits(user.id)).toBe(40);
}, 60_000);

it('leaves a job that had succeeded, and its charge, as they were across a restart', async () => {
  const user = await seller(40 - 4);
  const finished = {
    user_id: user.id,
    kind: 'card',
    product: 'Rose serum',
    cost: 4,
    created_at: Date.now(),
    finished_at: Date.now(),
  } as const;
  await db
    .insertInto('jobs')
    .values([
      {
        ...finished,
        id: 'succeeded-job',
        status: 'succeeded',
        refunded: 0,
        media_file: 'a'.repeat(32) + '.png',
        media_type: 'image/png',
      },
      { ...finished, id: 'failed-job', status: 'failed', refunded: 1, error: FAILURE_TEXTS.failed },
    ])
    .execute();
  const before = await db.selectFrom('jobs').selectAll().orderBy('id').execute();

  await start();
  await kill();
  await start();
  expect(await db.selectFrom('jobs').selectAll().orderBy('id').execute()).toEqual(before);
  expect(await credits(user.id)).toBe(36);
}, 60_000);
