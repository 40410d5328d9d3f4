import type { MessagePort } from 'node:worker_threads';
import type { ModelInput } from '../../../config.js';
import { workerStart } from '../../../lib/workerThread.js';
import {
  isEngineSetup,
  isSaliencyAsk,
  isToEngine,
  type FromEngine,
  type SaliencyAnswer,
} from './engineProtocol.js';
import { openNetwork, type Network } from './network.js';
import { findModelPackage, MEDIUM_INPUT, MEDIUM_MODEL } from './packageModel.js';
import { SaliencyQueue } from './saliencyQueue.js';
import { EngineFault, faultOf } from './trouble.js';
import { assembleWeights, fileSha256 } from './weights.js';

/**
 * The segmentation engine: the one inference session of the service, on a
 * thread of its own so that neither the service's thread nor a render thread
 * waits on it. Render threads ask over ports of their own; the service's
 * thread hears only how the engine is doing.
 */
const { port: service, setup } = workerStart(isEngineSetup, 'the engine needs its setup');

function tell(message: FromEngine): void {
  service.postMessage(message);
}

interface Weights {
  path: string;
  sha256: string;
  input: ModelInput;
}

async function findWeights(): Promise<Weights> {
  const model = setup.model;
  if (model.kind === 'file') {
    let sha256: string;
    try {
      sha256 = await fileSha256(model.path);
    } catch {
      throw new EngineFault('model_missing', `the model file ${model.path} cannot be read`);
    }
    return { path: model.path, sha256, input: model.input };
  }
  const packageDir = model.packageDir ?? findModelPackage();
  const path = await assembleWeights(packageDir, MEDIUM_MODEL, setup.cacheDir);
  return { path, sha256: MEDIUM_MODEL.sha256, input: MEDIUM_INPUT };
}

let loading: Promise<Network> | undefined;
let identity: string | null = null;
let input: ModelInput | null = null;
let runs = 0;
let loadFault: EngineFault | null = null;

async function load(): Promise<Network> {
  tell({ type: 'warming' });
  try {
    const started = performance.now();
    const weights = await findWeights();
    const found = performance.now();
    const network = await openNetwork(weights.path, weights.input, setup);
    const { size, mean, std } = weights.input;
    identity = `${weights.sha256}:${size}:${mean.join(',')}:${std.join(',')}`;
    input = weights.input;
    tell({
      type: 'ready',
      sha256: weights.sha256,
      weightsMs: found - started,
      sessionMs: performance.now() - found,
    });
    return network;
  } catch (error) {
    const fault = faultOf(error, 'session_failed');
    loadFault = fault;
    // The service ends this thread on hearing it, which frees whatever the runtime holds.
    tell({ type: 'failed', cause: fault.trouble, detail: fault.message });
    throw fault;
  }
}

function network(): Promise<Network> {
  loading ??= load();
  return loading;
}

const queue = new SaliencyQueue({
  limit: setup.queueLimit,
  cacheEntries: setup.cacheEntries,
  identity: () => identity,
  run: async (rgb) => {
    const loaded = await network();
    const started = performance.now();
    const map = await loaded.run(rgb);
    tell({ type: 'ran', runs: ++runs, ms: performance.now() - started });
    return map;
  },
});

/** One render thread's port: its asks, each withdrawn when it gives up or goes. */
function serve(port: MessagePort): void {
  const open = new Map<number, () => void>();
  port.on('message', (message: unknown) => {
    if (!isSaliencyAsk(message)) return;
    if (message.type === 'abandon') {
      open.get(message.id)?.();
      open.delete(message.id);
      if (message.why === 'timeout')
        tell({ type: 'trouble', cause: 'timeout', detail: 'a render stopped waiting for its map' });
      return;
    }
    const { id } = message;
    let answered = false;
    const withdraw = queue.ask(message.key, message.rgb, (map, trouble) => {
      answered = true;
      open.delete(id);
      // A failed load is told once, by load(); the rest as it happens.
      if (trouble && trouble !== loadFault)
        tell({ type: 'trouble', cause: trouble.trouble, detail: trouble.message });
      const answer: SaliencyAnswer = { type: 'answer', id, map };
      port.postMessage(answer, map ? [map.buffer as ArrayBuffer] : []);
    });
    if (!answered) open.set(id, withdraw);
  });
  // A render thread that ended asks for nothing more.
  port.on('close', () => {
    for (const withdraw of open.values()) withdraw();
    open.clear();
  });
}

/** A first run on a grey picture, so that the first photo does not pay for the runtime's set-up. */
async function warm(): Promise<void> {
  try {
    const loaded = await network();
    const size = input?.size ?? 0;
    await loaded.run(new Uint8Array(3 * size * size).fill(128));
  } catch {
    // Told by load() or, for a failed run, by the first photo that meets it.
  }
}

let warming: Promise<void> | undefined;

/**
 * Ends this thread once the runtime is idle. The service must never terminate
 * it during a load or a run: onnxruntime then throws from native code with no
 * JavaScript left to catch it, which aborts the whole process.
 */
async function close(): Promise<never> {
  await queue.close();
  await warming;
  const loaded = await loading?.catch(() => null);
  await loaded?.release().catch(() => undefined);
  process.exit(0);
}

service.on('message', (message: unknown) => {
  if (!isToEngine(message)) return;
  if (message.type === 'warm') warming ??= warm();
  else if (message.type === 'close') void close();
  else serve(message.port);
});
