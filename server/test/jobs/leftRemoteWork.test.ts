import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '../../src/db/database.js';
import { JobRepository } from '../../src/repositories/jobs.js';
import { insertSeller } from '../helpers/seller.js';
import { createTestDatabase, type TestDatabase } from '../helpers/testDatabase.js';

let dataDir: string;
let database: TestDatabase;
let db: Db;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'lumetta-left-work-'));
  database = await createTestDatabase(dataDir);
  db = database.open();
  await migrateToLatest(db);
});
afterEach(async () => {
  await db.destroy();
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

it('names the remote work a start stops: on a shared database, only that of lapsed leases', async () => {
  const userId = await insertSeller(db, 'left@example.com', 20);
  const now = Date.now();
  const running = (id: string, leaseExpiresAt: number | null) => ({
    id,
    user_id: userId,
    kind: 'video' as const,
    product: 'Rose serum',
    cost: 8,
    created_at: now,
    status: 'running' as const,
    refunded: 0,
    provider: 'replicate',
    remote_id: `prediction-${id}`,
    lease_owner: leaseExpiresAt === null ? null : 'another-instance',
    lease_expires_at: leaseExpiresAt,
  });
  await db
    .insertInto('jobs')
    .values([running('live', now + 60_000), running('lapsed', now - 1), running('lone', null)])
    .execute();

  const left = await new JobRepository(db).unfinishedRemoteWork(now);
  const ids = left.map((work) => work.remote_id).sort();
  // A lone instance owns every unfinished job; instances that share a database keep theirs.
  expect(ids).toEqual(
    database.postgres
      ? ['prediction-lapsed', 'prediction-lone']
      : ['prediction-lapsed', 'prediction-live', 'prediction-lone'],
  );
});
