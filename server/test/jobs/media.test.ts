import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { client, signUp } from '../helpers/http.js';
import { OWNER_PASSWORD_FOR_TESTS, startService, type RunningService } from '../helpers/service.js';
import { FakeProvider, entriesFor } from './fakeProviders.js';
import { setBalance, submit, until, waitForEnd } from './jobClient.js';
import { jpegWithLocation } from './photos.js';

const EMAIL = 'files@example.com';
const PASSWORD = 'correct horse';
let service: RunningService;
let fake: FakeProvider;
let token: string;

beforeEach(async () => {
  fake = new FakeProvider('fake', 'succeed');
  service = await startService({
    env: { LUMETTA_IMAGE_PROVIDER: 'fake', LUMETTA_VIDEO_PROVIDER: 'fake' },
    providers: entriesFor(fake),
  });
  token = await signUp(service, EMAIL, PASSWORD);
  await setBalance(service, EMAIL, 100);
});
afterEach(() => service.stop());

const mediaFiles = () => service.mediaNames();

/** Every file under the data folder, the database included. */
async function everyFile(dir = service.dataDir): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? everyFile(join(dir, entry.name)) : [join(dir, entry.name)],
    ),
  );
  return nested.flat();
}

const deleteAccount = () =>
  client(service).call('DELETE', '/api/auth/account', { token, body: { password: PASSWORD } });

it('keeps the result and the cut-out product beside it, and deletes both with the account', async () => {
  const photo = await jpegWithLocation();
  const card = await waitForEnd(
    service,
    String((await submit(service, 'card', { token, photos: [{ bytes: photo }] })).body.id),
    20,
  );
  const video = await waitForEnd(
    service,
    String((await submit(service, 'video', { token })).body.id),
    20,
  );
  const row = await service.db
    .selectFrom('jobs')
    .select(['media_file', 'layer_file'])
    .where('kind', '=', 'card')
    .executeTakeFirstOrThrow();
  const names = [String(card.url), String(video.url)].map((url) => url.replace('/media/', ''));
  expect(row.media_file).toBe(names[0]);
  expect(row.layer_file).toMatch(/^[A-Za-z0-9_-]{32}\.png$/);
  expect(await mediaFiles()).toEqual([...names, row.layer_file].sort());

  expect((await deleteAccount()).status).toBe(200);
  expect(await mediaFiles()).toEqual([]);
});

it('keeps no copy of the uploaded photo once its job has ended', async () => {
  const photo = await jpegWithLocation(300, 200);
  const { body } = await submit(service, 'tryon', { token, photos: [{ bytes: photo }] });
  await waitForEnd(service, String(body.id), 20);
  // Any 256 bytes from the middle of the photo would show a copy, whole or in part.
  const sample = photo.subarray(photo.length / 2 - 128, photo.length / 2 + 128);
  for (const file of await everyFile())
    expect({ file, holds: (await readFile(file)).includes(sample) }).toEqual({
      file,
      holds: false,
    });
});

it('drops the files of a job whose account was deleted while it ran', async () => {
  fake.behaviour = 'hold';
  await submit(service, 'card', { token, photos: [{ bytes: await jpegWithLocation() }] });
  await until(() => fake.holding === 1);
  expect((await deleteAccount()).status).toBe(200);
  fake.release();
  // The worker is free once the job has stored its files, found its row gone and removed them.
  await until(() => service.app.services.jobs.load().running === 0);
  expect(await mediaFiles()).toEqual([]);
  expect(await service.db.selectFrom('jobs').selectAll().execute()).toEqual([]);
});

it('counts every job and its files in the owner statistics', async () => {
  await waitForEnd(service, String((await submit(service, 'card', { token })).body.id), 20);
  fake.behaviour = 'fail';
  await waitForEnd(service, String((await submit(service, 'video', { token })).body.id), 20);
  const api = client(service);
  const login = await api.post('/api/admin/login', { password: OWNER_PASSWORD_FOR_TESTS });
  const ownerToken = String((login.body as { token: string }).token);
  const stats = await api.get('/api/admin/stats', { headers: { 'x-admin-token': ownerToken } });
  const files = await mediaFiles();
  const bytes = (
    await Promise.all(files.map(async (name) => (await service.mediaBytes(name)).length))
  ).reduce((sum, size) => sum + size, 0);
  expect(stats.body).toMatchObject({
    jobs_since_start: {
      total: 2,
      by_status: { succeeded: 1, failed: 1 },
      by_kind: { card: 1, tryon: 0, video: 1 },
    },
    media: { files: 1, bytes },
    providers: { image: 'fake', video: 'fake' },
  });
});
