import { afterEach, expect, it } from 'vitest';
import { capturedLog } from '../helpers/capturedLog.js';
import { signUp } from '../helpers/http.js';
import { S3_SECRET_FOR_TESTS } from '../helpers/s3Emulator.js';
import { startService, type RunningService, type StartOptions } from '../helpers/service.js';
import { FakeProvider, entriesFor } from '../jobs/fakeProviders.js';
import { setBalance, submit, waitForEnd } from '../jobs/jobClient.js';

const EMAIL = 'bucket@example.com';
let running: RunningService[] = [];
const log = capturedLog();

afterEach(async () => {
  // Later instances first: the first one drops the database and the bucket they share.
  for (const service of running.reverse()) await service.stop();
  running = [];
});

async function start(options: StartOptions = {}): Promise<RunningService> {
  const service = await startService({
    ...options,
    env: {
      LUMETTA_IMAGE_PROVIDER: 'fake',
      LUMETTA_VIDEO_PROVIDER: 'fake',
      LOG_LEVEL: 'debug',
      ...options.env,
    },
    providers: entriesFor(new FakeProvider('fake', 'succeed')),
    logStream: log.stream,
  });
  running.push(service);
  return service;
}

/** A card made on `service`; gives its /media/… address. */
async function cardOn(service: RunningService): Promise<string> {
  const token = await signUp(service, EMAIL);
  await setBalance(service, EMAIL, 100);
  const id = String((await submit(service, 'card', { token })).body.id);
  const ended = await waitForEnd(service, id, 20);
  expect(ended.status).toBe('succeeded');
  return String(ended.url);
}

it('serves a result made on one instance from the other, whole or in part', async () => {
  const a = await start();
  const b = await start({ besides: a });
  const url = await cardOn(a);
  const name = url.replace('/media/', '');
  expect(a.storage.s3?.keys()).toContain(name);

  const whole = await fetch(`${b.url}${url}`);
  expect(whole.status).toBe(200);
  expect(whole.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await whole.arrayBuffer());
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');

  const part = await fetch(`${b.url}${url}`, { headers: { range: 'bytes=0-3' } });
  expect(part.status).toBe(206);
  expect(part.headers.get('content-range')).toBe(`bytes 0-3/${bytes.length}`);
  expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(0, 4));

  const unknown = b.app.services.media.newName('png');
  expect((await fetch(`${b.url}/media/${unknown}`)).status).toBe(404);
  expect(log.text()).not.toContain(S3_SECRET_FOR_TESTS);
});

it('redirects to a presigned address that expires within minutes, when set to', async () => {
  const service = await start({ env: { LUMETTA_S3_MEDIA: 'redirect' } });
  const url = await cardOn(service);
  const answer = await fetch(`${service.url}${url}`, { redirect: 'manual' });
  expect(answer.status).toBe(302);
  expect(answer.headers.get('cache-control')).toBe('no-store');
  const location = new URL(answer.headers.get('location') ?? '');
  expect(location.href.startsWith(`${service.storage.env.LUMETTA_S3_ENDPOINT}/`)).toBe(true);
  expect(location.searchParams.get('X-Amz-Expires')).toBe('300');
  const followed = await fetch(location);
  expect(followed.status).toBe(200);
  expect(
    Buffer.from(await followed.arrayBuffer())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
  const unknown = service.app.services.media.newName('png');
  expect((await fetch(`${service.url}/media/${unknown}`, { redirect: 'manual' })).status).toBe(404);
});

it('fails the job and keeps the secret out of the log when the bucket refuses writes', async () => {
  const service = await start({ env: { LUMETTA_S3_BUCKET: 'not-there' } });
  const token = await signUp(service, EMAIL);
  await setBalance(service, EMAIL, 100);
  const id = String((await submit(service, 'card', { token })).body.id);
  expect((await waitForEnd(service, id, 20)).status).toBe('failed');
  expect(log.text()).toContain('NoSuchBucket');
  expect(log.text()).not.toContain(S3_SECRET_FOR_TESTS);
});
