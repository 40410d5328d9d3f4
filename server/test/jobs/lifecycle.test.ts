import { afterEach, describe, expect, it } from 'vitest';
import { FAILURE_TEXTS } from '../../src/jobs/failureText.js';
import { signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';
import { FakeProvider, entriesFor, type FakeBehaviour } from './fakeProviders.js';
import {
  balanceOf,
  jobRows,
  jobStatus,
  setBalance,
  submit,
  until,
  waitForEnd,
} from './jobClient.js';

const EMAIL = 'maker@example.com';
let service: RunningService | undefined;
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

/** A service whose every job goes to one fake generator, and a seller with `credits` sparks. */
async function serviceWith(
  behaviour: FakeBehaviour,
  credits: number,
  env: Record<string, string> = {},
) {
  const fake = new FakeProvider('fake', behaviour);
  const running = await startService({
    env: { LUMETTA_IMAGE_PROVIDER: 'fake', LUMETTA_VIDEO_PROVIDER: 'fake', ...env },
    providers: entriesFor(fake),
  });
  service = running;
  const token = await signUp(running, EMAIL);
  await setBalance(running, EMAIL, credits);
  return { service: running, fake, token };
}

describe('refunds', () => {
  it('gives the cost of a failed job back once, and says why it failed', async () => {
    const { service, fake, token } = await serviceWith('hold', 10);
    const { body } = await submit(service, 'card', { token });
    const id = String(body.id);
    await until(() => fake.holding === 1);
    expect(await balanceOf(service, token)).toBe(6);
    expect((await jobStatus(service, id)).body.status).toBe('running');

    fake.release('fail');
    expect(await waitForEnd(service, id, 50)).toMatchObject({
      status: 'failed',
      url: null,
      error: FAILURE_TEXTS.failed,
    });
    expect(await balanceOf(service, token)).toBe(10);
    // Failing it again, as a second stop or a late error would, gives nothing more.
    expect(await service.repositories.jobs.failWithRefund(id, 'again', Date.now())).toBe(false);
    expect(await service.repositories.jobs.failAllUnfinished('again', Date.now())).toBe(0);
    expect(await balanceOf(service, token)).toBe(10);
    expect(await jobRows(service)).toEqual([
      { id, status: 'failed', refunded: 1, error: FAILURE_TEXTS.failed, cost: 4 },
    ]);
  });

  it('refunds every failure of a user whose jobs fail side by side with ones that succeed', async () => {
    const { service, fake, token } = await serviceWith('fail', 40, { LUMETTA_JOB_WORKERS: '3' });
    const failing = await Promise.all(
      Array.from({ length: 4 }, () => submit(service, 'card', { token })),
    );
    await Promise.all(failing.map(({ body }) => waitForEnd(service, String(body.id), 20)));
    fake.behaviour = 'succeed';
    const video = await submit(service, 'video', { token });
    await waitForEnd(service, String(video.body.id), 20);
    expect(await balanceOf(service, token)).toBe(40 - 16);
  });
});

describe('the held status request', () => {
  it('answers the moment the job ends, not after its hold', async () => {
    const { service, fake, token } = await serviceWith('hold', 10);
    const id = String((await submit(service, 'card', { token })).body.id);
    await until(() => fake.holding === 1);
    const started = performance.now();
    const answer = jobStatus(service, id);
    setTimeout(() => fake.release(), 300);
    const { body } = await answer;
    const took = performance.now() - started;
    expect(body.status).toBe('succeeded');
    expect(took).toBeGreaterThanOrEqual(290);
    expect(took).toBeLessThan(700);
  });

  it('gives the job as it is after about a second when it has not ended', async () => {
    const { service, fake, token } = await serviceWith('hold', 10);
    const id = String((await submit(service, 'card', { token })).body.id);
    await until(() => fake.holding === 1);
    const started = performance.now();
    const { body } = await jobStatus(service, id);
    const took = performance.now() - started;
    expect(body.status).toBe('running');
    expect(took).toBeGreaterThanOrEqual(990);
    expect(took).toBeLessThan(1500);
    fake.release();
  });

  it('answers an ended job at once', async () => {
    const { service, token } = await serviceWith('succeed', 10);
    const id = String((await submit(service, 'card', { token })).body.id);
    await waitForEnd(service, id, 20);
    const started = performance.now();
    expect((await jobStatus(service, id)).body.status).toBe('succeeded');
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe('the bounded pool', () => {
  it('runs no more jobs than it has workers, and refuses past its queue with 503 before charging', async () => {
    const { service, fake, token } = await serviceWith('hold', 40, {
      LUMETTA_JOB_WORKERS: '2',
      LUMETTA_JOB_QUEUE: '1',
      // One seller takes every place here; the share per account has tests of its own.
      LUMETTA_JOB_PLACES_PER_ACCOUNT: '3',
    });
    const accepted = await Promise.all(
      Array.from({ length: 3 }, () => submit(service, 'card', { token })),
    );
    expect(accepted.map((answer) => answer.status)).toEqual([200, 200, 200]);
    await until(() => fake.holding === 2);
    expect(await submit(service, 'tryon', { token })).toEqual({
      status: 503,
      body: { detail: 'busy' },
    });
    expect(await balanceOf(service, token)).toBe(40 - 3 * 4);
    expect((await jobRows(service)).map((row) => row.status).sort()).toEqual([
      'queued',
      'running',
      'running',
    ]);

    fake.behaviour = 'succeed';
    fake.release();
    for (const { body } of accepted)
      expect((await waitForEnd(service, String(body.id), 20)).status).toBe('succeeded');
    expect((await submit(service, 'tryon', { token })).status).toBe(200);
  });

  it('creates exactly the jobs a balance covers when 50 arrive at once, and never goes below zero', async () => {
    const { service, token } = await serviceWith('succeed', 40, {
      LUMETTA_JOB_QUEUE: '100',
      // All 50 may wait for the database at once (on PostgreSQL they do): the share per
      // account has tests of its own.
      LUMETTA_JOB_PLACES_PER_ACCOUNT: '50',
    });
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => submit(service, 'card', { token })),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.filter((status) => status === 402)).toHaveLength(40);
    const rows = await jobRows(service);
    expect(rows).toHaveLength(10);
    await Promise.all(rows.map((row) => waitForEnd(service, row.id, 20)));
    expect(await balanceOf(service, token)).toBe(0);
  });
});

describe('stopping', () => {
  it('fails and refunds the running and the queued jobs when the service closes (on a shared line: hands them back)', async () => {
    const { service, fake, token } = await serviceWith('hold', 40, {
      LUMETTA_JOB_WORKERS: '1',
      LUMETTA_JOB_QUEUE: '5',
      // One seller takes every place here; the share per account has tests of its own.
      LUMETTA_JOB_PLACES_PER_ACCOUNT: '6',
    });
    for (let i = 0; i < 3; i += 1) await submit(service, 'card', { token });
    await until(() => fake.holding === 1);
    expect(await balanceOf(service, token)).toBe(40 - 12);

    await service.app.close();
    const rows = await jobRows(service);
    const user = await service.db
      .selectFrom('users')
      .select('credits')
      .where('email_key', '=', EMAIL)
      .executeTakeFirstOrThrow();
    if (service.database.postgres) {
      // The line that instances share keeps them, still paid for, for the next worker instance.
      expect(rows.map(({ status, refunded }) => ({ status, refunded }))).toEqual(
        Array.from({ length: 3 }, () => ({ status: 'queued', refunded: 0 })),
      );
      expect(user.credits).toBe(40 - 12);
    } else {
      expect(rows.map(({ status, refunded, error }) => ({ status, refunded, error }))).toEqual(
        Array.from({ length: 3 }, () => ({
          status: 'failed',
          refunded: 1,
          error: FAILURE_TEXTS.interrupted,
        })),
      );
      expect(user.credits).toBe(40);
    }
    // Only one job had reached the generator; the two that waited never started.
    expect({ aborted: fake.aborted, asked: fake.requests.length, closed: fake.closed }).toEqual({
      aborted: 1,
      asked: 1,
      closed: true,
    });
  });
});
