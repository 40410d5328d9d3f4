import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { fixture } from '../generators/media.js';
import { signUp } from '../helpers/http.js';
import { capturedLog } from '../helpers/capturedLog.js';
import { startService, type RunningService } from '../helpers/service.js';
import { setBalance, submit, waitForEnd } from '../jobs/jobClient.js';

let service: RunningService;
const log = capturedLog();

// The network chosen, but its model file missing: what an operator's typo gives.
beforeAll(async () => {
  service = await startService({
    env: {
      LUMETTA_CUTOUT: 'network',
      LUMETTA_CUTOUT_WARM_UP: 'on',
      LUMETTA_CUTOUT_MODEL: join(import.meta.dirname, 'no-such-model.onnx'),
      LUMETTA_CUTOUT_MODEL_SIZE: '320',
      LUMETTA_JOB_WORKERS: '2',
      LOG_LEVEL: 'warn',
    },
    logStream: log.stream,
  });
});
afterAll(() => service.stop());

async function health(): Promise<Record<string, unknown>> {
  const answer = await fetch(`${service.url}/api/health`);
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

it('says the cut-out is classical and why, logs it once, and jobs still succeed', async () => {
  const deadline = Date.now() + 10_000;
  const engineNow = async () => ((await health()).cutout as { engine?: unknown }).engine;
  while ((await engineNow()) === 'network') {
    if (Date.now() > deadline) throw new Error('the engine never reported its failure');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const { cutout, status } = await health();
  expect(status).toBe('ok');
  expect(cutout).toEqual({
    engine: 'classical',
    state: 'failed',
    reason: expect.stringMatching(/^model_missing: .*no-such-model\.onnx/),
    runs: 0,
  });

  const token = await signUp(service, 'seller@example.com');
  await setBalance(service, 'seller@example.com', 100);
  const photo = fixture('product-busy.jpg');
  const ids = await Promise.all(
    [0, 1, 2].map(async () => {
      const submitted = await submit(service, 'card', { token, photos: [{ bytes: photo }] });
      expect(submitted.status).toBe(200);
      return String(submitted.body.id);
    }),
  );
  for (const id of ids)
    expect(await waitForEnd(service, id, 100, 60_000)).toMatchObject({ status: 'succeeded' });

  const lines = log
    .text()
    .split('\n')
    .filter((line) => line.includes('model_missing'));
  expect(lines).toHaveLength(1);
  expect(JSON.parse(lines[0] ?? '{}')).toMatchObject({
    level: 40,
    cause: 'model_missing',
    msg: 'the segmentation network is unavailable; products are cut classically',
  });
});
