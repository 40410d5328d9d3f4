import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '../../src/db/database.js';
import type { GenerationProvider } from '../../src/generators/types.js';
import { FAILURE_TEXTS } from '../../src/jobs/failureText.js';
import { LocalJobEndings } from '../../src/jobs/jobEndings.js';
import { JobRunner } from '../../src/jobs/jobRunner.js';
import { UnwrittenEndings } from '../../src/jobs/unwrittenEndings.js';
import { FolderMediaStore } from '../../src/media/mediaStore.js';
import { JobRepository } from '../../src/repositories/jobs.js';
import { insertSeller } from '../helpers/seller.js';
import { createTestDatabase, type TestDatabase } from '../helpers/testDatabase.js';
import { FakeProvider } from './fakeProviders.js';

let dir: string;
let database: TestDatabase;
let db: Db;
let jobs: JobRepository;
let media: FolderMediaStore;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumetta-runner-'));
  database = await createTestDatabase(dir);
  db = database.open();
  await migrateToLatest(db);
  jobs = new JobRepository(db);
  media = new FolderMediaStore(join(dir, 'media'));
  const id = await insertSeller(db, 'r@example.com', 10);
  await jobs.createPaid({
    id: 'job-1',
    user_id: id,
    kind: 'card',
    product: '',
    cost: 4,
    created_at: Date.now(),
  });
});
afterEach(async () => {
  await db.destroy();
  await database.drop();
  await rm(dir, { recursive: true, force: true });
});

const runner = () => {
  const endings = new LocalJobEndings();
  const log = Fastify({ logger: false }).log;
  const noteFailure = () => null;
  return new JobRunner({
    jobs,
    media,
    endings,
    log,
    unwritten: new UnwrittenEndings({ jobs, endings, log, noteFailure }),
    noteFailure,
  });
};
const request = {
  kind: 'card',
  scene: 'studio',
  style: 'none',
  aspect: '1:1',
  lang: 'en',
  product: '',
} as const;
const state = async () => ({
  job: await db
    .selectFrom('jobs')
    .select(['status', 'refunded', 'error'])
    .executeTakeFirstOrThrow(),
  credits: (await db.selectFrom('users').select('credits').executeTakeFirstOrThrow()).credits,
});

it('gives up on a provider that never answers and ignores its signal, and refunds', async () => {
  const deaf: GenerationProvider = {
    name: 'deaf',
    model: 'deaf',
    kinds: ['card'],
    generate: () => new Promise(() => {}),
    close: () => Promise.resolve(),
  };
  // The queue's deadline reaches the job as a signal aborted with a TimeoutError, as this one is.
  await runner().work('job-1', deaf, request)(AbortSignal.timeout(100));
  expect(await state()).toEqual({
    job: { status: 'failed', refunded: 1, error: FAILURE_TEXTS.tooSlow },
    credits: 10,
  });
});

it('fails and refunds a job whose result cannot be stored', async () => {
  await rm(join(dir, 'media'), { recursive: true });
  await runner().work(
    'job-1',
    new FakeProvider('fake', 'succeed'),
    request,
  )(new AbortController().signal);
  expect(await state()).toEqual({
    job: { status: 'failed', refunded: 1, error: FAILURE_TEXTS.failed },
    credits: 10,
  });
});
