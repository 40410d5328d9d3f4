import type { ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { migrateToLatest, type Db } from '../../src/db/database.js';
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
  dataDir = await mkdtemp(join(tmpdir(), 'lumetta-scratch-'));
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

/** The real service with its own generator, in a process of its own; resolves with its address. */
function start(): Promise<string> {
  const started = spawnService(
    'server/src/main.ts',
    dataDir,
    /listening on http:\/\/127\.0\.0\.1:(\d+)/,
    {
      PORT: '0',
      HOST: '127.0.0.1',
      LUMETTA_CUTOUT: 'classical',
      ...database.env,
    },
  );
  child = started.child;
  return started.ready;
}

const scratch = () => join(dataDir, 'tmp');
const videosBeingWritten = async () =>
  (await readdir(scratch()).catch(() => [])).filter((name) => name.endsWith('.mp4'));

it('writes a video being encoded into the data folder, for this user only, and clears what a kill left at the next start', async () => {
  await mkdir(scratch(), { recursive: true });
  await writeFile(join(scratch(), 'lumetta-0123456789abcdef.mp4'), 'left by a crash');
  const id = await insertSeller(db, 'scratch@example.com', 40);
  const token = await new TokenRepository(db).issue(id, 'test', 600_000);
  const base = await start();
  expect(await readdir(scratch())).toEqual([]);
  expect((await stat(scratch())).mode & 0o777).toBe(0o700);

  const answer = await fetch(`${base}/api/generate/video`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: generationForm(VALID_FIELDS.video),
  });
  expect(answer.status).toBe(200);
  await until(async () => (await videosBeingWritten()).length === 1, 30_000);
  const [video = ''] = await videosBeingWritten();
  expect((await stat(join(scratch(), video))).mode & 0o777).toBe(0o600);

  await killService(child);
  expect(await videosBeingWritten()).toEqual([video]);
  await start();
  expect(await readdir(scratch())).toEqual([]);
}, 60_000);
