/**
 * Stand-in generators for the job tests: they make real images of the sizes
 * that were asked for, fail, or hold each job until the test lets it go, and
 * they keep a log of what they were asked.
 */
import sharp from 'sharp';
import {
  GenerationError,
  type GeneratedMedia,
  type GenerationProvider,
  type GenerationRequest,
} from '../../src/generators/types.js';
import { ASPECT_SIZES, VIDEO_FORMAT } from '../../src/generators/vocabulary.js';
import { JOB_KINDS } from '../../src/lib/jobKinds.js';
import type { ProviderEntry } from '../../src/generators/registry.js';

export type FakeBehaviour = 'succeed' | 'fail' | 'hold';
type HeldOutcome = 'succeed' | 'fail';

const pngCache = new Map<string, Promise<Buffer>>();

function flatPng(width: number, height: number, alpha = false): Promise<Buffer> {
  const key = `${width}x${height}${alpha ? 'a' : ''}`;
  let png = pngCache.get(key);
  if (!png) {
    png = sharp({
      create: {
        width,
        height,
        channels: alpha ? 4 : 3,
        background: alpha ? { r: 200, g: 60, b: 40, alpha: 0.5 } : { r: 230, g: 220, b: 200 },
      },
    })
      .png()
      .toBuffer();
    pngCache.set(key, png);
  }
  return png;
}

/** Some bytes for a video: the fake's videos are never played, only stored and served. */
const FAKE_MP4 = Buffer.from('\0\0\0\x18ftypisom\0\0\x02\0isomiso2fake video bytes', 'binary');

export class FakeProvider implements GenerationProvider {
  readonly kinds = JOB_KINDS;
  readonly requests: GenerationRequest[] = [];
  /** Jobs that were running when their signal was aborted. */
  aborted = 0;
  closed = false;
  private readonly waiting = new Set<(outcome: HeldOutcome) => void>();

  constructor(
    readonly name: string,
    public behaviour: FakeBehaviour,
    readonly model = `${name}-model`,
  ) {}

  /** How many held jobs are waiting for `release`. */
  get holding(): number {
    return this.waiting.size;
  }

  /** Lets every held job go on, to succeed or to fail. */
  release(outcome: HeldOutcome = 'succeed'): void {
    for (const resume of [...this.waiting]) resume(outcome);
  }

  async generate(request: GenerationRequest, signal?: AbortSignal): Promise<GeneratedMedia> {
    this.requests.push(request);
    const outcome = this.behaviour === 'hold' ? await this.hold(signal) : this.behaviour;
    if (outcome === 'fail') throw new GenerationError('failed', 'the fake was told to fail');
    return this.make(request);
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private hold(signal?: AbortSignal): Promise<HeldOutcome> {
    return new Promise<HeldOutcome>((resolve, reject) => {
      const resume = (outcome: HeldOutcome) => {
        this.waiting.delete(resume);
        signal?.removeEventListener('abort', onAbort);
        resolve(outcome);
      };
      const onAbort = () => {
        this.waiting.delete(resume);
        this.aborted += 1;
        reject(new GenerationError('cancelled', 'stopped'));
      };
      this.waiting.add(resume);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  private async make(request: GenerationRequest): Promise<GeneratedMedia> {
    if (request.kind === 'video')
      return { bytes: FAKE_MP4, mediaType: 'video/mp4', ...sizeOf(VIDEO_FORMAT) };
    const { width, height } = ASPECT_SIZES[request.aspect];
    const media: GeneratedMedia = {
      bytes: await flatPng(width, height),
      mediaType: 'image/png',
      width,
      height,
    };
    if (request.photo)
      media.productLayer = {
        png: await flatPng(40, 30, true),
        width: 40,
        height: 30,
        cutOut: true,
      };
    return media;
  }
}

const sizeOf = ({ width, height }: { width: number; height: number }) => ({ width, height });

/** Entries that hand out these very instances, for a service the test can then steer. */
export function entriesFor(...providers: FakeProvider[]): ProviderEntry[] {
  return providers.map((provider) => ({
    name: provider.name,
    kinds: provider.kinds,
    create: () => provider,
  }));
}
