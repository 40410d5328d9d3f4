// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { LocalJobQueue } from '../../src/jobs/jobQueue.js';
import { signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';
import { FakeProvider, entriesFor } from './fakeProviders.js';
import { VALID_FIELDS, balanceOf, generationForm, setBalance, submit, until } from './jobClient.js';

let service: RunningService | undefined;
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

const RELAXED = { card: 60_000, tryon: 60_000, video: 60_000 };
const queueOf = (workers: number, capacity: number, placesPerAccount?: number) =>
  new LocalJobQueue({
    workers,
    videoWorkers: 1,
    capacity,
    deadlineMs: RELAXED,
    onEscape: () => {},
    ...(placesPerAccount === undefined ? {} : { placesPerAccount }),
  });

describe("one account's share of the queue", () => {
  it.each([
    // workers, waiting places, share: a quarter of the places, never fewer than the workers
    [14, 56, 18],
    [1, 7, 2],
    [4, 4, 4],
    [2, 2, 2],
  ])('with %i workers and %i waiting places one account holds %i', (workers, capacity, share) => {
    const queue = queueOf(workers, capacity);
    for (let n = 0; n < share; n += 1) expect(queue.reserve('card', 1)).not.toBeNull();
    expect(queue.reserve('card', 1)).toBeNull();
    expect(queue.reserve('card', 2)).not.toBeNull();
  });

  it('counts each lane apart, and gives the place back when a job ends or is not made', async () => {
    const queue = queueOf(1, 3, 1);
    let finish = () => {};
    queue.reserve('card', 1)?.start(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(queue.reserve('tryon', 1)).toBeNull();
    const video = queue.reserve('video', 1);
    expect(video).not.toBeNull();
    video?.release();
    expect(queue.reserve('video', 1)).not.toBeNull();
    finish();
    await new Promise((resolve) => setImmediate(resolve));
    expect(queue.reserve('card', 1)).not.toBeNull();
    await queue.close();
  });

  it('refuses the account past its share with busy and Retry-After while others still get in', async () => {
    const fake = new FakeProvider('fake', 'hold');
    service = await startService({
      env: {
        LUMETTA_IMAGE_PROVIDER: 'fake',
        LUMETTA_VIDEO_PROVIDER: 'fake',
        LUMETTA_JOB_WORKERS: '1',
        LUMETTA_JOB_QUEUE: '7',
      },
      providers: entriesFor(fake),
    });
    const greedy = await signUp(service, 'greedy@example.com');
    const other = await signUp(service, 'other@example.com');
    await setBalance(service, 'greedy@example.com', 100);
    await setBalance(service, 'other@example.com', 100);

    // Eight places in the image lane: a quarter is two.
    for (let n = 0; n < 2; n += 1)
      expect((await submit(service, 'card', { token: greedy })).status).toBe(200);
    const response = await fetch(`${service.url}/api/generate/card`, {
      method: 'POST',
      headers: { authorization: `Bearer ${greedy}` },
      body: generationForm(VALID_FIELDS.card),
    });
    expect(response.status).toBe(503);
    expect(await response.json()).toEqual({ detail: 'busy' });
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    // Nothing was charged for the refused one.
    expect(await balanceOf(service, greedy)).toBe(92);

    expect((await submit(service, 'card', { token: other })).status).toBe(200);
    await until(() => fake.holding === 1);
    fake.release();
  });
});
