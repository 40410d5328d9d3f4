import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GenerationError } from '../../types.js';

export interface FrameSource {
  width: number;
  height: number;
  /** Frames per second of the frames given. */
  fps: number;
  count: number;
  /** RGBA bytes of frame `index`, opaque. */
  frame(index: number): Uint8Array;
}

/** Where videos are written while they are encoded; the system's by default. */
let scratchFolder = tmpdir();

/** Encodes into `dir` from now on: the service gives its data folder's scratch folder. */
export function encodeInFolder(dir: string): void {
  scratchFolder = dir;
}

export interface VideoFormat {
  fps: number;
  seconds: number;
}

/**
 * H.264 in MP4 that every phone plays: yuv420p, High profile at level 4, the
 * index (moov) first so that playback starts before the download ends. Frames
 * drawn at a lower rate are blended up to the output rate, which for slow
 * camera moves is what sub-pixel drawing would give. ffmpeg writes to a file
 * because moving the index to the front needs to seek.
 */
export async function encodeVideo(
  ffmpeg: string,
  source: FrameSource,
  format: VideoFormat,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const out = join(scratchFolder, `lumetta-${randomBytes(8).toString('hex')}.mp4`);
  // Made here, for this user alone: ffmpeg writes into it and keeps its mode.
  await writeFile(out, new Uint8Array(0), { flag: 'wx', mode: 0o600 });
  // To 4:2:0 first, so that the blend up to the output rate works on a third of the bytes.
  const filters = [
    'format=yuv420p',
    source.fps === format.fps ? null : `framerate=fps=${format.fps}`,
  ]
    .filter(Boolean)
    .join(',');
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-y',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-s',
    `${source.width}x${source.height}`,
    '-r',
    String(source.fps),
    '-i',
    'pipe:0',
    '-filter_threads',
    '1',
    '-vf',
    filters,
    '-c:v',
    'libx264',
    // One thread: a quarter less CPU than two for the same bytes, and about 180 MB instead
    // of 230 (each thread holds its own frames). The frames are drawn meanwhile on another
    // core, and videos run side by side in a lane of their own, so the cores stay busy.
    '-threads',
    '1',
    '-preset',
    'veryfast',
    // The quickest motion search, and B-frames placed without looking ahead: the camera
    // moves are slow and smooth, so this keeps the SSIM (0.994–0.997) at a sixth less CPU
    // than an adaptive placement, and the file comes out a third smaller.
    '-x264-params',
    'subme=1:me=dia:b-adapt=0:rc-lookahead=5:weightp=0',
    '-crf',
    '20',
    '-profile:v',
    'high',
    '-level:v',
    '4.0',
    '-pix_fmt',
    'yuv420p',
    '-r',
    String(format.fps),
    '-t',
    String(format.seconds),
    '-an',
    '-map_metadata',
    '-1',
    '-movflags',
    '+faststart',
    out,
  ];
  const child = spawn(ffmpeg, args, { stdio: ['pipe', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    if (stderr.length < 4000) stderr += chunk;
  });
  let gone = false;
  const exited = new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => {
      gone = true;
      resolve(code);
    });
  });
  // Resolves when the pipe has room again, or at once when ffmpeg has gone.
  const room = () =>
    new Promise<void>((resolve) => {
      if (gone) return resolve();
      child.stdin.once('drain', resolve);
      void exited.then(
        () => resolve(),
        () => resolve(),
      );
    });
  const stop = () => child.kill('SIGKILL');
  signal.addEventListener('abort', stop, { once: true });
  try {
    // A write error means ffmpeg has gone; its exit code and message say why.
    child.stdin.on('error', () => undefined);
    for (let i = 0; i < source.count; i += 1) {
      if (signal.aborted) break;
      if (gone) break;
      if (!child.stdin.write(source.frame(i))) await room();
    }
    child.stdin.end();
    const code = await exited;
    if (signal.aborted) throw new GenerationError('cancelled', 'the video was cancelled');
    if (code !== 0)
      throw new GenerationError('failed', `ffmpeg failed (${code}): ${stderr.trim()}`);
    return new Uint8Array(await readFile(out));
  } finally {
    signal.removeEventListener('abort', stop);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await rm(out, { force: true });
  }
}
