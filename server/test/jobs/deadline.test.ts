import type { Worker } from 'node:worker_threads';
import { afterEach, expect, it } from 'vitest';
import { RenderPool } from '../../src/generators/local/pool.js';
import type { GenerationProvider } from '../../src/generators/types.js';
import { FAILURE_TEXTS } from '../../src/jobs/failureText.js';
import { JOB_KINDS, type JobKind } from '../../src/lib/jobKinds.js';
import { DEFAULT_PRICING } from '../../src/lib/pricing.js';
import { startWorker } from '../../src/lib/workerThread.js';
import { signUp } from '../helpers/http.js';
import { startService, type RunningService } from '../helpers/service.js';
import { balanceOf, jobRows, setBalance, submit, waitForEnd, withField } from './jobClient.js';

const EMAIL = 'late@example.com';
let service: RunningService | undefined;
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

/** The real render pool, on threads that hang when asked to (see hangingRenderer.ts). */
function hangingProvider() {
  const threads: Worker[] = [];
  const exited = new Set<Worker>();
  const pool = new RenderPool({
    keep: 3,
    decodeSlots: 1,
    startThread: (setup) => {
      const thread = startWorker(import.meta.url, 'hangingRenderer', { workerData: setup });
      thread.once('exit', () => exited.add(thread));
      threads.push(thread);
      return thread;
    },
  });
  const provider: GenerationProvider = {
    name: 'hanging',
    model: 'hanging-1',
    kinds: JOB_KINDS,
    generate: (request, signal) => pool.run(request, signal),
    close: () => pool.close(),
  };
  return { provider, threads, exited };
}

/** The kind's valid form with "hang" as its product text. */
function hangingFields(kind: JobKind): [string, string][] {
  return withField(kind, kind === 'tryon' ? 'garment' : 'product', 'hang');
}

it("fails a job that outlasts its kind's deadline, refunds it once, and replaces the hung thread", async () => {
  const { provider, threads, exited } = hangingProvider();
  const deadlineMs: Record<JobKind, number> = { card: 1000, tryon: 2000, video: 4000 };
  service = await startService({
    env: {
      LUMETTA_IMAGE_PROVIDER: 'hanging',
      LUMETTA_VIDEO_PROVIDER: 'hanging',
      LUMETTA_JOB_WORKERS: '3',
      LUMETTA_CARD_DEADLINE_SECONDS: '1',
      LUMETTA_TRYON_DEADLINE_SECONDS: '2',
      LUMETTA_VIDEO_DEADLINE_SECONDS: '4',
    },
    providers: [{ name: 'hanging', kinds: JOB_KINDS, create: () => provider }],
  });
  const running = service;
  const token = await signUp(running, EMAIL);
  await setBalance(running, EMAIL, 50);

  const ends = await Promise.all(
    JOB_KINDS.map(async (kind) => {
      const started = performance.now();
      const { body } = await submit(running, kind, { token, fields: hangingFields(kind) });
      const end = await waitForEnd(running, String(body.id), 20, 10_000);
      return { kind, status: end.status, error: end.error, ms: performance.now() - started };
    }),
  );
  // Each kind lasts its own deadline: not less, and not as long as the next kind's.
  expect(ends).toEqual(
    JOB_KINDS.map((kind) => ({
      kind,
      status: 'failed',
      error: FAILURE_TEXTS.tooSlow,
      ms: expect.toSatisfy((ms: number) => ms >= deadlineMs[kind] && ms < deadlineMs[kind] + 1000),
    })),
  );
  expect(await balanceOf(running, token)).toBe(50);

  // The hung threads never answer their cancel: they are terminated after the grace.
  await expect.poll(() => exited.size, { timeout: 5000 }).toBe(3);
  // A video's deadline leaves a loaded machine time to start the fresh thread within it.
  const { body } = await submit(running, 'video', { token });
  expect(await waitForEnd(running, String(body.id), 20)).toMatchObject({ status: 'succeeded' });
  expect(threads).toHaveLength(4);
  expect(await balanceOf(running, token)).toBe(50 - DEFAULT_PRICING.costs.video);
  expect((await jobRows(running)).map(({ status, refunded }) => ({ status, refunded }))).toEqual([
    ...JOB_KINDS.map(() => ({ status: 'failed', refunded: 1 })),
    { status: 'succeeded', refunded: 0 },
  ]);
}, 20_000);
