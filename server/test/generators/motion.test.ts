/*
 * Renders one clip for each listed motion from the same photo and seed, and judges the clips by
 * their decoded pixels. The hook before the tests fills a shared map with small RGB frames, and
 * the tests only read from it, so none of them works without that hook. One measure, the mean
 * channel difference over the middle of the picture, serves for brightness, for change between
 * frames and for how far two motions lie apart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { VideoMotion } from '../../src/generators/vocabulary.js';
import { fixture, localProviderForFile, videoFrames } from './media.js';

const [W, H] = [108, 192];
// Where the product stands in every motion, with room for it to move and turn.
const PRODUCT = { x0: Math.round(W * 0.15), x1: Math.round(W * 0.85) };
/**
 * With the columns above, these rows cover x 16 to 91 and y 48 to 153: 76 × 106 pixels, or 24,168
 * channel values a comparison.
 */
const ROWS = { y0: Math.round(H * 0.25), y1: Math.round(H * 0.8) };
const MOTIONS: VideoMotion[] = ['slow-pan', 'turntable', 'lifestyle', 'reveal'];

/** The mean of |a − b| over the product's region, 0 to 255; against 0, the region's lightness. */
function regionDifference(a: Uint8Array, b: Uint8Array | null): number {
  let sum = 0;
  let count = 0;
  for (let y = ROWS.y0; y < ROWS.y1; y += 1)
    for (let x = PRODUCT.x0; x < PRODUCT.x1; x += 1)
      for (let c = 0; c < 3; c += 1) {
        const at = (y * W + x) * 3 + c;
        sum += Math.abs(a[at]! - (b ? b[at]! : 0));
        count += 1;
      }
  return sum / count;
}

const { provider, saveVideo } = localProviderForFile(2);
const clips = new Map<VideoMotion, Uint8Array[]>();

beforeAll(async () => {
  const photo = fixture('product-plain.jpg');
  await Promise.all(
    MOTIONS.map(async (scenario) => {
      const media = await provider.generate({
        kind: 'video',
        scenario,
        product: 'Серум, 30 мл',
        photo,
        seed: 1,
      });
      const path = saveVideo(`${scenario}.mp4`, media.bytes);
      clips.set(scenario, videoFrames(path, W, H));
    }),
  );
}, 60_000);

const clip = (motion: VideoMotion): Uint8Array[] => clips.get(motion)!;
const middle = (frames: Uint8Array[]): Uint8Array => frames[Math.floor(frames.length / 2)]!;

describe('a video shows its product lit and moving', () => {
  it.each(MOTIONS)('%s opens on the product fully lit, as its thumbnail', (motion) => {
    const frames = clip(motion);
    const first = regionDifference(frames[0]!, null);
    expect(first).toBeGreaterThan(60);
    // A fade up from black would fail here: if the middle frame measures 120, the first must
    // exceed 102.
    expect(first).toBeGreaterThan(0.85 * regionDifference(middle(frames), null));
  });

  it.each(MOTIONS)('%s moves the product by more than 1/255 a frame', (motion) => {
    const frames = clip(motion);
    expect(frames).toHaveLength(150);
    let change = 0;
    // 150 frames give 149 neighbouring pairs, hence the start at 1 and the division by length − 1.
    for (let i = 1; i < frames.length; i += 1)
      change += regionDifference(frames[i]!, frames[i - 1]!);
    expect(change / (frames.length - 1)).toBeGreaterThanOrEqual(1);
  });

  it('each motion moves in its own way', () => {
    for (const [i, a] of MOTIONS.entries())
      for (const b of MOTIONS.slice(i + 1)) {
        // Two motions drawn alike would show alike halfway through.
        const apart = regionDifference(middle(clip(a)), middle(clip(b)));
        expect(apart, `${a} against ${b}`).toBeGreaterThan(10);
      }
  });
});
