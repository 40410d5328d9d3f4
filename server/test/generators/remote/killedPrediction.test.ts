// @vitest-environment node
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { migrateToLatest, openDatabase, type Db } from '../../../src/db/database.js';
import { FAILURE_TEXTS } from '../../../src/jobs/failureText.js';
import { TokenRepository } from '../../../src/repositories/tokens.js';
import { insertSeller } from '../../helpers/seller.js';
import { killService, spawnService } from '../../helpers/serviceProcess.js';
import { VALID_FIELDS, generationForm, until } from '../../jobs/jobClient.js';
import { bottlePhoto } from './productPhoto.js';
import { predictionsStub, STUB_TOKEN, type PredictionsStub } from './predictionsStub.js';

let dataDir: string;
let db: Db;
let stub: PredictionsStub;
let child: ChildProcess | undefined;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'lumetta-killed-prediction-'));
  db = openDatabase(dataDir);
  await migrateToLatest(db);
  stub = await predictionsStub({ end: 'hold' });
});
afterEach(async () => {
  await killService(child);
  await stub.close();
  await db.destroy();
  await rm(dataDir, { recursive: true, force: true });
});

function start(): Promise<string> {
  const started = spawnService(
    'server/src/main.ts',
    dataDir,
    /listening on http:\/\/[\d.]+:(\d+)/,
    {
      PORT: '0',
      LUMETTA_CUTOUT: 'classical',
      LUMETTA_VIDEO_PROVIDER: 'replicate',
      REPLICATE_API_TOKEN: STUB_TOKEN,
      REPLICATE_BASE_URL: stub.url,
      LUMETTA_REPLICATE_POLL_MS: '50',
    },
  );
  child = started.child;
  return started.ready;
}

function kill(): Promise<void> {
  const running = child;
  child = undefined;
  return killService(running);
}

const credits = async (id: number) =>
  (await db.selectFrom('users').select('credits').where('id', '=', id).executeTakeFirstOrThrow())
    .credits;

it('refunds a video killed mid-prediction once, at the next start, and cancels its prediction', async () => {
  const id = await insertSeller(db, 'killed-remote@example.com', 100);
  const token = await new TokenRepository(db).issue(id, 'test', 60_000);
  let base = await start();
  const photo = await bottlePhoto();
  const answer = await fetch(`${base}/api/generate/video`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: generationForm(VALID_FIELDS.video, [{ bytes: photo, type: 'image/png' }]),
  });
  expect(answer.status).toBe(200);
  // The prediction's id is kept with the job as soon as the provider gives it.
  await until(async () => {
    const row = await db.selectFrom('jobs').select('remote_id').executeTakeFirst();
    return typeof row?.remote_id === 'string';
  }, 20_000);
  const [prediction] = stub.predictions;
  expect(await credits(id)).toBe(100 - 32);

  await kill();
  base = await start();
  const jobs = () =>
    db.selectFrom('jobs').select(['status', 'refunded', 'error', 'remote_id']).execute();
  expect(await jobs()).toEqual([
    { status: 'failed', refunded: 1, error: FAILURE_TEXTS.interrupted, remote_id: prediction!.id },
  ]);
  expect(await credits(id)).toBe(100);
  expect((await fetch(`${base}/api/health`)).status).toBe(200);
  await until(() => stub.paths().includes(`POST /v1/predictions/${prediction!.id}/cancel`), 10_000);

  await kill();
  await start();
  expect(await credits(id)).toBe(100);
}, 60_000);
