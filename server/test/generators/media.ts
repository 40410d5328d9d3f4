import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createLocalProvider } from '../../src/generators/local/provider.js';
import { findFfmpeg } from '../../src/generators/local/video/ffmpeg.js';
import type { GenerationProvider } from '../../src/generators/types.js';

const FIXTURES = join(import.meta.dirname, '..', 'fixtures');

/** A sample photo: `product-plain.jpg`, `product-busy.jpg` or `garment-plain.jpg`. */
export const fixture = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(join(FIXTURES, name)));

export interface FileProvider {
  /** The local provider, started before the file's tests and closed after them. */
  provider: Pick<GenerationProvider, 'generate'>;
  /** Writes a video into the file's scratch folder for ffmpeg to read; gives its path. */
  saveVideo: (name: string, bytes: Uint8Array) => string;
}

/** One local provider and one scratch folder for a test file's tests; call it at the file's top. */
export function localProviderForFile(workers: number): FileProvider {
  let provider: GenerationProvider | undefined;
  let scratch: string | undefined;
  beforeAll(() => {
    provider = createLocalProvider({ workers });
    scratch = mkdtempSync(join(tmpdir(), 'lumetta-generators-'));
  });
  afterAll(async () => {
    await provider?.close();
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  });
  return {
    provider: { generate: (request, signal) => provider!.generate(request, signal) },
    saveVideo: (name, bytes) => {
      const path = join(scratch!, name);
      writeFileSync(path, bytes);
      return path;
    },
  };
}

export interface VideoFacts {
  seconds: number;
  codec: string;
  width: number;
  height: number;
  fps: number;
  pixelFormat: string;
}

/** What ffmpeg reads from a video's own header, as a player would see it. */
export function probeVideo(path: string): VideoFacts {
  const run = spawnSync(findFfmpeg(), ['-hide_banner', '-i', path], { encoding: 'utf8' });
  const text = run.stderr;
  const duration = /Duration: (\d+):(\d+):(\d+\.\d+)/.exec(text);
  const stream = /Video: (\w+).*?, (\w+)(?:\([^)]*\))?, (\d+)x(\d+)/.exec(text);
  const fps = /(\d+(?:\.\d+)?) fps/.exec(text);
  if (!duration || !stream || !fps) throw new Error(`ffmpeg could not read the video:\n${text}`);
  return {
    seconds: Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]),
    codec: stream[1]!,
    pixelFormat: stream[2]!,
    width: Number(stream[3]),
    height: Number(stream[4]),
    fps: Number(fps[1]),
  };
}

/** The top-level boxes of an MP4 file, in file order. */
export function topLevelBoxes(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const boxes: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    let size = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (size === 1) size = Number(view.getBigUint64(at + 8));
    boxes.push(type);
    if (size < 8) break;
    at += size;
  }
  return boxes;
}

/**
 * The mean lightness (0 to 255) of each frame of a video that `indices`
 * names, as a player decodes it; frames are read scaled down, which keeps
 * the mean and costs little.
 */
export function frameLightness(path: string, indices: readonly number[]): number[] {
  const [width, height] = [54, 96];
  const select = indices.map((index) => `eq(n\\,${index})`).join('+');
  const run = spawnSync(
    findFfmpeg(),
    [
      ...['-hide_banner', '-loglevel', 'error', '-i', path],
      ...['-vf', `select='${select}',scale=${width}:${height}`, '-vsync', '0'],
      ...['-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1'],
    ],
    { maxBuffer: 1 << 24 },
  );
  const frame = width * height;
  if (run.status !== 0 || run.stdout.length !== frame * indices.length)
    throw new Error(`ffmpeg could not read the frames:\n${String(run.stderr)}`);
  return indices.map((_, i) => {
    let sum = 0;
    for (let at = i * frame; at < (i + 1) * frame; at += 1) sum += run.stdout[at]!;
    return sum / frame;
  });
}

/**
 * Every frame of a video as RGB bytes, decoded as a player would and
 * scaled to `width` × `height`, which keeps motion and light and is quick.
 */
export function videoFrames(path: string, width: number, height: number): Uint8Array[] {
  const run = spawnSync(
    findFfmpeg(),
    [
      ...['-hide_banner', '-loglevel', 'error', '-i', path],
      ...['-vf', `scale=${width}:${height}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
    ],
    { maxBuffer: 1 << 26 },
  );
  const size = width * height * 3;
  if (run.status !== 0 || run.stdout.length === 0 || run.stdout.length % size !== 0)
    throw new Error(`ffmpeg could not read the frames:\n${String(run.stderr)}`);
  const frames: Uint8Array[] = [];
  for (let at = 0; at < run.stdout.length; at += size)
    frames.push(new Uint8Array(run.stdout.subarray(at, at + size)));
  return frames;
}
