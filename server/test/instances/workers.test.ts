import { afterEach, expect, it } from 'vitest';
import { signUp } from '../helpers/http.js';
import { startService, type RunningService, type StartOptions } from '../helpers/service.js';
import { FakeProvider, entriesFor, type FakeBehaviour } from '../jobs/fakeProviders.js';
import { balanceOf, setBalance, submit, until, waitForEnd } from '../jobs/jobClient.js';
import { smallPng } from '../jobs/photos.js';

const EMAIL = 'line@example.com';
let running: RunningService[] = [];

afterEach(async () => {
  // Later instances first: the first one drops the database and the bucket they share.
  for (const service of running.reverse()) await service.stop();
  running = [];
});

async function instance(
  role: 'api' | 'worker',
  behaviour: FakeBehaviour,
  options: StartOptions = {},
): Promise<{ service: RunningService; fake: FakeProvider }> {
  const fake = new FakeProvider('fake', behaviour);
  const service = await startService({
    ...options,
    env: { LUMETTA_IMAGE_PROVIDER: 'fake', LUMETTA_VIDEO_PROVIDER: 'fake', LUMETTA_ROLE: role },
    providers: entriesFor(fake),
  });
  running.push(service);
  return { service, fake };
}

it('has a job taken by an API instance made by a worker instance, photo and all', async () => {
  const { service: api, fake: apiFake } = await instance('api', 'succeed');
  const { fake: workerFake } = await instance('worker', 'succeed', { besides: api });
  const token = await signUp(api, EMAIL);
  await setBalance(api, EMAIL, 100);
  const photo = await smallPng(120, 90);
  const answer = await submit(api, 'card', {
    token,
    photos: [{ bytes: photo, type: 'image/png' }],
  });
  const ended = await waitForEnd(api, String(answer.body.id), 20);

  expect(ended.status).toBe('succeeded');
  expect(apiFake.requests).toHaveLength(0);
  expect(workerFake.requests).toHaveLength(1);
  expect(Buffer.from(workerFake.requests[0]!.photo!)).toEqual(Buffer.from(photo));
  expect((await api.mediaBytes(String(ended.url).replace('/media/', ''))).length).toBeGreaterThan(
    0,
  );
  // What the job was made from goes once it has ended.
  expect(await api.db.selectFrom('job_inputs').select('job_id').execute()).toEqual([]);
  expect(await balanceOf(api, token)).toBe(100 - 4);
});

it('hands a running job to another worker when its worker stops cleanly, charged once', async () => {
  const { service: api } = await instance('api', 'succeed');
  const { service: stopping, fake: held } = await instance('worker', 'hold', { besides: api });
  const token = await signUp(api, EMAIL);
  await setBalance(api, EMAIL, 100);
  const id = String((await submit(api, 'card', { token })).body.id);
  await until(() => held.holding === 1);

  const { fake: next } = await instance('worker', 'succeed', { besides: api });
  running = running.filter((service) => service !== stopping);
  await stopping.stop();

  const ended = await waitForEnd(api, id, 20);
  expect(ended.status).toBe('succeeded');
  expect({ aborted: held.aborted, madeByNext: next.requests.length }).toEqual({
    aborted: 1,
    madeByNext: 1,
  });
  const row = await api.db
    .selectFrom('jobs')
    .select(['refunded', 'lease_owner'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  expect(row.refunded).toBe(0);
  expect(await balanceOf(api, token)).toBe(100 - 4);
});
