import type { InferenceSession } from 'onnxruntime-node';
import type { ModelInput } from '../../../config.js';
import { EngineFault, faultOf } from './trouble.js';

/** One loaded network: a square RGB image in, its saliency map out. */
export interface Network {
  /** `rgb` is the photo stretched to the input square, 3 bytes a pixel; the map is one byte a pixel. */
  run(rgb: Uint8Array): Promise<Uint8Array>;
  release(): Promise<void>;
}

export interface NetworkOptions {
  threads: number;
  memoryArena: boolean;
}

type Runtime = typeof import('onnxruntime-node');

async function loadRuntime(): Promise<Runtime> {
  try {
    return await import('onnxruntime-node');
  } catch (error) {
    throw faultOf(error, 'runtime_missing');
  }
}

/** value/255 − mean, over std, for each channel's 256 values: one lookup a sample. */
function normalisation(input: ModelInput): Float32Array[] {
  return [0, 1, 2].map((channel) => {
    const table = new Float32Array(256);
    const mean = input.mean[channel] ?? 0;
    const std = input.std[channel] ?? 1;
    for (let value = 0; value < 256; value++) table[value] = (value / 255 - mean) / std;
    return table;
  });
}

/** The planar float input the network takes, from interleaved RGB bytes. */
function planar(rgb: Uint8Array, tables: Float32Array[], pixels: number): Float32Array {
  const [r, g, b] = tables as [Float32Array, Float32Array, Float32Array];
  const out = new Float32Array(3 * pixels);
  for (let i = 0, j = 0; i < pixels; i++, j += 3) {
    out[i] = r[rgb[j] ?? 0] ?? 0;
    out[pixels + i] = g[rgb[j + 1] ?? 0] ?? 0;
    out[2 * pixels + i] = b[rgb[j + 2] ?? 0] ?? 0;
  }
  return out;
}

function toBytes(values: Float32Array, pixels: number): Uint8Array {
  const map = new Uint8Array(pixels);
  for (let i = 0; i < pixels; i++) {
    const value = values[i] ?? 0;
    // NaN from a broken model reads as background rather than as product.
    map[i] = value > 0 ? (value < 1 ? Math.round(value * 255) : 255) : 0;
  }
  return map;
}

/**
 * Opens the model file with onnxruntime on the CPU. Only the saliency output
 * is fetched: the package's model has several side outputs of its own, which
 * would otherwise be allocated on every run.
 */
export async function openNetwork(
  path: string,
  input: ModelInput,
  options: NetworkOptions,
): Promise<Network> {
  const ort = await loadRuntime();
  let session: InferenceSession;
  try {
    session = await ort.InferenceSession.create(path, {
      executionProviders: ['cpu'],
      intraOpNumThreads: options.threads,
      interOpNumThreads: 1,
      executionMode: 'sequential',
      enableCpuMemArena: options.memoryArena,
      graphOptimizationLevel: 'all',
      logSeverityLevel: 3,
    });
  } catch (error) {
    throw faultOf(error, 'session_failed');
  }
  const inputName = session.inputNames[0];
  const outputName = session.outputNames.includes('output') ? 'output' : session.outputNames[0];
  if (inputName === undefined || outputName === undefined) {
    await session.release();
    throw new EngineFault('session_failed', 'the model has no input or no output');
  }
  const pixels = input.size * input.size;
  const tables = normalisation(input);
  return {
    async run(rgb) {
      if (rgb.byteLength !== 3 * pixels)
        throw new EngineFault('run_failed', `expected ${input.size}² RGB pixels`);
      const feed = new ort.Tensor('float32', planar(rgb, tables, pixels), [
        1,
        3,
        input.size,
        input.size,
      ]);
      let results: InferenceSession.ReturnType;
      try {
        results = await session.run({ [inputName]: feed }, [outputName]);
      } catch (error) {
        throw faultOf(error, 'run_failed');
      }
      const output = results[outputName];
      const data = output?.data;
      if (!(data instanceof Float32Array) || data.length < pixels)
        throw new EngineFault(
          'run_failed',
          `the model's output ${outputName} is not a float map of ${input.size}²`,
        );
      return toBytes(data, pixels);
    },
    release: () => session.release(),
  };
}
