/*
 * Runs a real engine thread, mostly on tiny ONNX models, and checks the maps that photoSaliency
 * answers with, how asks share a run, and what a caller gets on timeout, cancel, a failed load or
 * a dead thread. startEngine also attaches this thread's saliency line to the new engine, which is
 * why photoSaliency takes no engine and has to be called after it. Each test keeps its engine in
 * the shared `running`, and the hook after the test stops it. A test that started two engines
 * would leave the first one open.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ModelInput } from '../../../src/config.js';
import type { ModelSource } from '../../../src/generators/local/segmentation/engineProtocol.js';
import { MEDIUM_MODEL } from '../../../src/generators/local/segmentation/packageModel.js';
import { photoSaliency } from '../../../src/generators/local/segmentation/saliency.js';
import { linesOf, paintedPhoto, startEngine, type TestEngine } from './engineHarness.js';

let running: TestEngine | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its engine had started.
  await running?.stop();
  running = undefined;
});

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 10 ms and throws after 10 seconds, naming what it waited for. The condition is
 * tested before the deadline, so one that already holds returns without a pause.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await settle(10);
  }
}

/** Black on the left, white on the right, wider than tall: a map that is not stretched or is mirrored shows it. */
const halves = paintedPhoto(40, 20, (x) => (x < 20 ? [0, 0, 0] : [255, 255, 255]));

describe('a map from the engine', () => {
  it('covers the whole photo stretched to the input square, upright and not mirrored', async () => {
    running = await startEngine({ tiny: { size: 16 } });
    const saliency = await photoSaliency(halves, 'halves');
    expect(saliency).toMatchObject({ width: 16, height: 16 });
    // A null answer has already failed the match above. The bounds below could not catch it, since
    // Math.max of nothing is -Infinity and Math.min of nothing is Infinity, and both would pass.
    const map = saliency?.map ?? new Uint8Array();
    // Away from the edge, where resizing blurs it.
    for (let y = 0; y < 16; y++) {
      // The photo turns white at x = 20 of 40, which is column 8 of 16 in the map. Columns 0 to 4
      // must be dark and 11 to 15 bright in every row, so bars padded above and below would fail
      // as surely as a mirrored map.
      expect(Math.max(...map.slice(y * 16, y * 16 + 5))).toBeLessThan(16);
      expect(Math.min(...map.slice(y * 16 + 11, y * 16 + 16))).toBeGreaterThan(240);
    }
  });

  // The tiny model averages the three normalised channels: each channel must get its own mean and std.
  it.each([
    { colour: [255, 0, 0], mean: [0, 0, 0], std: [1, 1, 1], value: 85 },
    { colour: [255, 0, 0], mean: [0, 0, 0], std: [0.5, 1, 1], value: 170 },
    { colour: [0, 255, 0], mean: [0, 0, 0], std: [0.5, 1, 1], value: 85 },
    { colour: [0, 0, 255], mean: [0, 0, -0.5], std: [1, 1, 1], value: 128 },
    { colour: [255, 255, 255], mean: [0.5, 0.5, 0.5], std: [1, 1, 1], value: 128 },
  ] as const)(
    'normalises $colour by mean $mean and std $std',
    async ({ colour, mean, std, value }) => {
      running = await startEngine({ tiny: { size: 8, input: { mean, std } } });
      const saliency = await photoSaliency(
        paintedPhoto(8, 8, () => [...colour]),
        'one colour',
      );
      // Red with std 0.5 in its channel becomes 1 / 0.5 = 2, the mean of 2, 0 and 0 is 0.667, and
      // times 255 that is 170. Blue with mean -0.5 becomes 1.5, whose mean over three channels is
      // 0.5, stored as 128. The set has one member only if every pixel came out alike.
      expect([...new Set(saliency?.map)]).toEqual([value]);
    },
  );
});

describe('one photo, one run', () => {
  it('runs the network once for asks of one photo at once, and answers a later ask from memory', async () => {
    // The matrix product at size 512 makes the run long enough to be worth sharing, and both asks
    // are made before either is awaited.
    running = await startEngine({ tiny: { size: 512, slow: 1 } });
    const { engine } = running;
    const [first, second] = await Promise.all([
      photoSaliency(halves, 'photo-a'),
      photoSaliency(halves, 'photo-a'),
    ]);
    const again = await photoSaliency(halves, 'photo-a');
    // A pause before counting, so that a second run started late would still show.
    await settle(200);
    expect(engine.runs).toBe(1);
    expect(first?.map).toEqual(second?.map);
    expect(again?.map).toEqual(first?.map);
    // Every answer is a buffer of its own: the cache's copy stays whole after being handed out.
    expect(first?.map.buffer).not.toBe(second?.map.buffer);

    // The same pixels under another key count as another photo: the key alone decides what is
    // shared or remembered.
    await photoSaliency(halves, 'photo-b');
    await settle(200);
    expect(engine.runs).toBe(2);
  });
});

describe('renders that cannot wait', () => {
  it('get null when the map takes longer than the timeout, with one log line however many', async () => {
    // Six products of 2048 × 2048 matrices take far longer than the one second allowed.
    running = await startEngine({ tiny: { size: 2048, slow: 6 }, timeoutMs: 1000 });
    const started = Date.now();
    const answers = await Promise.all([
      photoSaliency(halves, 'slow-1'),
      photoSaliency(halves, 'slow-2'),
    ]);
    expect(answers).toEqual([null, null]);
    // Both asks wait out the same second side by side. Timeouts served one after the other would
    // need two seconds or more.
    expect(Date.now() - started).toBeLessThan(2000);
    // The answers and the log line need not arrive together, so the line is waited for before a
    // third photo tries to provoke another.
    await until(() => linesOf(running?.lines ?? [], 'timeout').length > 0, 'the timeout line');
    await photoSaliency(halves, 'slow-3');
    await settle(300);
    expect(linesOf(running.lines, 'timeout')).toHaveLength(1);
  });

  it.each([
    { when: 'while the photo is stretched', after: 0 },
    { when: 'while the engine runs it', after: 600 },
  ])('get null as soon as their job is cancelled $when', async ({ after }) => {
    running = await startEngine({ tiny: { size: 2048, slow: 4 } });
    const controller = new AbortController();
    const answer = photoSaliency(halves, 'cancelled', controller.signal);
    // The wait picks the stage at which the abort lands: 0 gives up only one timer turn, while 600
    // ms leaves time for the photo to be prepared and the run to begin.
    await settle(after);
    const started = Date.now();
    controller.abort();
    expect(await answer).toBeNull();
    // The harness allows 20 seconds by default, so a null within 100 ms can only come from the
    // abort and not from the timeout.
    expect(Date.now() - started).toBeLessThan(100);
  });
});

/** A fake model package whose one chunk is not what the manifest's hash says. */
async function plantDamagedPackage(dir: string): Promise<void> {
  const hash = 'ab'.repeat(32);
  await mkdir(join(dir, 'damaged', 'dist'), { recursive: true });
  // The single chunk spans the full size of the model, so the manifest is consistent in itself and
  // the fault lies in the chunk's bytes.
  const manifest = {
    '/models/medium': {
      chunks: [{ hash, offsets: [0, MEDIUM_MODEL.size] }],
      size: MEDIUM_MODEL.size,
    },
  };
  await writeFile(join(dir, 'damaged', 'dist', 'resources.json'), JSON.stringify(manifest));
  await writeFile(join(dir, 'damaged', 'dist', hash), 'not the weights');
}

const BRIGHTNESS_8: ModelInput = { size: 8, mean: [0, 0, 0], std: [1, 1, 1] };

/**
 * `cause` is matched twice, as the cause of the log line and as the prefix of the health reason.
 * `model` and `plant` are functions because the scratch folder exists only once the test runs, and
 * `plant` is left out where the absence of a file is the failure.
 */
const FAILURES: {
  cause: string;
  model: (dir: string) => ModelSource;
  plant?: (dir: string) => Promise<unknown>;
}[] = [
  {
    cause: 'model_missing',
    model: (dir) => ({ kind: 'file', path: join(dir, 'nowhere.onnx'), input: BRIGHTNESS_8 }),
  },
  {
    cause: 'session_failed',
    model: (dir) => ({ kind: 'file', path: join(dir, 'garbage.onnx'), input: BRIGHTNESS_8 }),
    plant: (dir) => writeFile(join(dir, 'garbage.onnx'), 'not a model'),
  },
  {
    cause: 'package_missing',
    model: (dir) => ({ kind: 'package', packageDir: join(dir, 'hidden') }),
    // The folder exists but is empty, so it is the lack of package files in it that counts as
    // missing.
    plant: (dir) => mkdir(join(dir, 'hidden')),
  },
  {
    cause: 'weights_damaged',
    model: (dir) => ({ kind: 'package', packageDir: join(dir, 'damaged') }),
    plant: plantDamagedPackage,
  },
];

describe('an engine that cannot load', () => {
  it.each(FAILURES)(
    'answers null, logs $cause once and tells health why',
    async ({ cause, model, plant }) => {
      const dir = await mkdtemp(join(tmpdir(), 'lumetta-engine-failure-'));
      try {
        await plant?.(dir);
        running = await startEngine({ model: model(dir), restartDelayMs: { first: 50, max: 50 } });
        // Later photos start the engine again after its back-off, and meet the same cause.
        for (let attempt = 0; attempt < 4; attempt++) {
          expect(await photoSaliency(halves, `photo-${attempt}`)).toBeNull();
          // 80 ms outlasts the 50 ms back-off, so the next photo may start another thread. Without
          // the pause all four could fall within one back-off.
          await settle(80);
        }
        expect(running.threads.length).toBeGreaterThan(1);
        expect(running.engine.health()).toMatchObject({ engine: 'classical', state: 'failed' });
        expect(running.engine.health().reason).toMatch(new RegExp(`^${cause}: `));
        // The whole list is compared, so several failed starts with one cause must leave exactly
        // one warning.
        expect(running.lines.filter((line) => line.level === 'warn')).toEqual([
          expect.objectContaining({ cause }),
        ]);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('an engine thread that dies', () => {
  it('is started again by a later photo once its back-off has passed, not by every photo', async () => {
    // The back-off is long enough for five quick photos to fall inside it.
    running = await startEngine({ tiny: { size: 8 }, restartDelayMs: { first: 400, max: 400 } });
    const { engine, threads, lines } = running;
    expect(await photoSaliency(halves, 'before')).not.toBeNull();
    // Ended while idle: terminating it in the middle of a run would take the process down.
    await threads[0]?.terminate();
    await until(() => engine.health().state === 'failed', 'the engine to be seen dead');
    expect(engine.health().reason).toMatch(/^worker_died: /);

    // These are answered null during the back-off, and none of them may start a thread.
    for (let attempt = 0; attempt < 5; attempt++)
      expect(await photoSaliency(halves, `during-${attempt}`)).toBeNull();
    expect(threads).toHaveLength(1);

    await settle(450);
    let after = await photoSaliency(halves, 'after');
    // The photo that finds the line down asks for a fresh one and cuts classically itself.
    after ??= await photoSaliency(halves, 'after');
    expect(after).not.toBeNull();
    // The first thread and one replacement, however many photos were asked for in between.
    expect(threads).toHaveLength(2);
    expect(engine.health()).toMatchObject({ engine: 'network', state: 'ready' });
    expect(engine.health().runs).toBe(engine.runs);
    expect(linesOf(lines, 'worker_died')).toHaveLength(1);
  });

  it('is not terminated while it runs: closing waits for the run, and the process lives on', async () => {
    running = await startEngine({ tiny: { size: 2048, slow: 4 } });
    const answer = photoSaliency(halves, 'closing');
    // Time for the run to begin, so that close() is called in the middle of it.
    await settle(600);
    await running.engine.close();
    // The run under way ends and may still deliver its map; the ask settles either way.
    const settled = await answer;
    expect(settled === null || settled.width === 2048).toBe(true);
    // Node reports a threadId of -1 once a worker has exited, so close() must not resolve before
    // the thread is gone. The hook after the test closes the same engine a second time.
    expect(running.threads[0]?.threadId).toBe(-1);
  });
});
