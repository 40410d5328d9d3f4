import { describe, expect, it } from 'vitest';
import type { Scene, VideoMotion } from '../../src/generators/vocabulary.js';
import { fixture, frameLightness, localProviderForFile } from './media.js';
import { decodedPixels, toneOf, type Region } from './pixels.js';

const bottle = fixture('product-plain.jpg');

const { provider, saveVideo } = localProviderForFile(2);

describe('a card is drawn in the scene it is given', () => {
  // Left of the product and below the text: the scene's floor and nothing else.
  const FLOOR: Region = { x: 0, y: 0.86, width: 0.25, height: 0.12 };

  it.each([
    { scene: 'marble', floor: { pale: true, neutral: true, veined: true, brown: false } },
    { scene: 'wood', floor: { pale: false, neutral: false, veined: true, brown: true } },
  ] satisfies { scene: Scene; floor: Record<string, boolean> }[])(
    'the $scene card stands on a $scene floor',
    async ({ scene, floor }) => {
      const media = await provider.generate({
        kind: 'card',
        scene,
        style: 'editorial',
        aspect: '4:5',
        product: 'Сыворотка с витамином C, 30 мл',
        lang: 'ru',
        photo: bottle,
        seed: 1,
      });
      const tone = toneOf(await decodedPixels(media.bytes), FLOOR);
      const seen = {
        pale: tone.lightness > 225,
        neutral: Math.abs(tone.r - tone.b) < 12,
        // A plain studio floor varies by 3 or so; marble's veins and wood's grain by more.
        veined: tone.spread > 5,
        brown: tone.r - tone.b > 50 && tone.lightness < 170,
      };
      expect(seen, JSON.stringify(tone)).toEqual(floor);
    },
  );
});

describe('a video moves as its motion says', () => {
  async function lightOf(scenario: VideoMotion) {
    const media = await provider.generate({
      kind: 'video',
      scenario,
      product: 'Серум, 30 мл',
      photo: bottle,
      seed: 1,
    });
    const path = saveVideo(`${scenario}.mp4`, media.bytes);
    // The first and the last of its 150 frames.
    const [first, last] = frameLightness(path, [0, 149]);
    return { first: first!, last: last! };
  }

  it('a reveal starts lit and ends lit; a turntable keeps its light', async () => {
    const [turntable, reveal] = await Promise.all([lightOf('turntable'), lightOf('reveal')]);
    expect(reveal.first / reveal.last).toBeGreaterThan(0.85);
    expect(Math.abs(turntable.last / turntable.first - 1)).toBeLessThan(0.05);
  }, 30_000);
});
