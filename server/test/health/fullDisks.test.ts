import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.js';
import { FAILURE_TEXTS } from '../../src/jobs/failureText.js';
import type { FolderMediaStore } from '../../src/media/mediaStore.js';
import { TokenRepository } from '../../src/repositories/tokens.js';
import { capturedLog } from '../helpers/capturedLog.js';
import { client } from '../helpers/http.js';
import { insertSeller } from '../helpers/seller.js';
import { startService, type RunningService } from '../helpers/service.js';
import { FakeProvider, entriesFor, type FakeBehaviour } from '../jobs/fakeProviders.js';
import { submit, until, waitForEnd } from '../jobs/jobClient.js';
import { mountSmallDisk } from './smallDisk.js';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function serviceWith(behaviour: FakeBehaviour, env: Record<string, string> = {}) {
  const fake = new FakeProvider('fake', behaviour);
  const log = capturedLog();
  const service = await startService({
    env: {
      LUMETTA_IMAGE_PROVIDER: 'fake',
      LUMETTA_VIDEO_PROVIDER: 'fake',
      LOG_LEVEL: 'error',
      ...env,
    },
    providers: entriesFor(fake),
    logStream: log.stream,
  });
  cleanups.push(() => service.stop());
  return { service, fake, log };
}

async function sellerIn(db: Db, credits: number) {
  const id = await insertSeller(db, 'full@example.com', credits);
  const token = await new TokenRepository(db).issue(id, 'test', 600_000);
  const balance = async () =>
    (await db.selectFrom('users').select('credits').where('id', '=', id).executeTakeFirstOrThrow())
      .credits;
  return { token, balance };
}

const health = (service: RunningService) => client(service).get('/api/health');

describe('a full data disk', () => {
  it('ends the charged jobs failed and refunded once space returns, and refuses new ones meanwhile', async (context) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'lumetta-small-disk-'));
    cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
    const disk = mountSmallDisk(dataDir, 16 << 20);
    if (!disk) return context.skip('mounting a small file system needs root');
    cleanups.push(() => disk.unmount());

    // One worker: the first card runs, the other two wait for it.
    const { service, fake, log } = await serviceWith('hold', {
      LUMETTA_DATA_DIR: dataDir,
      LUMETTA_JOB_WORKERS: '1',
      // One seller holds all three places.
      LUMETTA_JOB_PLACES_PER_ACCOUNT: '3',
    });
    const db = openDatabase(dataDir);
    cleanups.push(() => db.destroy());
    const seller = await sellerIn(db, 40);
    const ids: string[] = [];
    for (let n = 0; n < 3; n += 1) {
      const answer = await submit(service, 'card', { token: seller.token });
      expect(answer.status).toBe(200);
      ids.push(String(answer.body.id));
    }
    await until(() => fake.holding === 1);
    expect(await seller.balance()).toBe(40 - 3 * 4);

    disk.fill();
    fake.behaviour = 'succeed';
    fake.release();
    // Every job has tried to store its result by now, and health heard of it from the jobs.
    await until(async () => (await health(service)).status === 503, 10_000);
    expect((await health(service)).body).toMatchObject({ detail: 'storage_full' });
    // Not only the results: the database could not take the jobs' ends either.
    expect(log.text()).toContain('SQLITE_FULL');
    const refused = await submit(service, 'card', { token: seller.token });
    expect(refused).toMatchObject({ status: 503, body: { detail: 'storage_full' } });

    disk.free();
    await until(async () => (await health(service)).status === 200, 30_000);
    const rows = await db
      .selectFrom('jobs')
      .select(['id', 'status', 'refunded', 'error'])
      .where('id', 'in', ids)
      .execute();
    expect(rows.map(({ status, refunded, error }) => ({ status, refunded, error }))).toEqual(
      ids.map(() => ({ status: 'failed', refunded: 1, error: FAILURE_TEXTS.failed })),
    );
    expect(await seller.balance()).toBe(40);

    const later = await submit(service, 'card', { token: seller.token });
    expect(later.status).toBe(200);
    expect(await waitForEnd(service, String(later.body.id), 50)).toMatchObject({
      status: 'succeeded',
    });
    expect(await seller.balance()).toBe(36);
  }, 60_000);
});

const noSpace = () =>
  Promise.reject(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));

/** Two ways the media folder runs out of room: its own small disk, or a store whose every write fails. */
const MEDIA_FAULTS: [string, (service: RunningService) => { free(): void } | null][] = [
  [
    'a small disk mounted on the media folder',
    (service) => {
      const disk = mountSmallDisk(join(service.dataDir, 'media'), 1 << 20);
      if (!disk) return null;
      cleanups.push(() => disk.unmount());
      disk.fill();
      return disk;
    },
  ],
  [
    'a media store whose writes fail',
    (service) => {
      const media: FolderMediaStore = service.mediaFolder();
      const { save, probe } = media;
      media.save = noSpace;
      media.probe = noSpace;
      return {
        free() {
          media.save = save;
          media.probe = probe;
        },
      };
    },
  ],
];

describe('a full media folder', () => {
  it.for(MEDIA_FAULTS)(
    'with %s: refunds the job, reports the files in health, refuses jobs until there is room',
    { timeout: 30_000 },
    async ([, fillMedia], context) => {
      const { service } = await serviceWith('succeed');
      const seller = await sellerIn(service.db, 40);
      const full = fillMedia(service);
      if (!full) return context.skip('mounting a small file system needs root');

      const first = await submit(service, 'card', { token: seller.token });
      expect(first.status).toBe(200);
      expect(await waitForEnd(service, String(first.body.id), 50)).toMatchObject({
        status: 'failed',
        error: FAILURE_TEXTS.failed,
      });
      expect(await seller.balance()).toBe(40);
      expect(await health(service)).toMatchObject({
        status: 503,
        body: { detail: 'storage_full', store: 'files' },
      });
      const refused = await submit(service, 'card', { token: seller.token });
      expect(refused).toMatchObject({ status: 503, body: { detail: 'storage_full' } });
      expect(await seller.balance()).toBe(40);

      full.free();
      expect(await health(service)).toMatchObject({ status: 200, body: { status: 'ok' } });
      const later = await submit(service, 'card', { token: seller.token });
      expect(await waitForEnd(service, String(later.body.id), 50)).toMatchObject({
        status: 'succeeded',
      });
      expect(await seller.balance()).toBe(36);
    },
  );
});
