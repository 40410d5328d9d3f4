import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import {
  fakePngDataUrl,
  type FakeDrawStep,
  type FakeGradient,
  type FakeSurface,
} from '../../test/fakeGraphics';
import { sceneColours } from './cardLayout';
import type { DemoCardInput } from './demoCardInput';
import { renderDemoCard } from './renderDemoCard';

// The fake surface measures text as half the font size per character, so a label of n
// characters at size s is n × s / 2 wide.
let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

async function draw(input: Partial<DemoCardInput> = {}): Promise<FakeSurface> {
  await renderDemoCard({
    photoDataUrl: null,
    product: 'Mug',
    scene: 'studio',
    aspect: '4:5',
    lang: 'en',
    ...input,
  });
  const surface = fake.graphics.surfaces.at(-1);
  if (!surface) throw new Error('nothing was drawn');
  return surface;
}

const texts = (surface: FakeSurface) =>
  surface.steps.filter((step) => step.op === 'fillText').map((step) => step.args[0]);

function textStep(surface: FakeSurface, text: string, nth = 0): FakeDrawStep {
  const step = surface.steps.filter((s) => s.op === 'fillText' && s.args[0] === text)[nth];
  if (!step) throw new Error(`"${text}" was not drawn`);
  return step;
}

const sizeOf = (step: FakeDrawStep) => Number(/(\d+)px/.exec(step.state.font)?.[1]);
const gradientOf = (step: FakeDrawStep | undefined) => step?.state.fillStyle as FakeGradient;

describe('renderDemoCard', () => {
  it('gives the exported surface as a PNG data URL', async () => {
    const url = await renderDemoCard({
      photoDataUrl: null,
      product: '',
      scene: 'studio',
      aspect: '4:5',
      lang: 'en',
    });
    expect(url).toBe(fakePngDataUrl(1080, 1350));
  });

  it.each([
    ['1:1', 1200, 1200],
    ['4:5', 1080, 1350],
    ['9:16', 1080, 1920],
    ['16:9', 1600, 900],
    ['3:2', 1200, 1200],
    ['', 1200, 1200],
    ['constructor', 1200, 1200],
  ])('draws "%s" on a %i × %i surface', async (aspect, width, height) => {
    const surface = await draw({ aspect });
    expect([surface.width, surface.height]).toEqual([width, height]);
  });

  const studio = sceneColours.studio;
  it.each([...Object.entries(sceneColours), ['space', studio], ['toString', studio]])(
    'paints the background of scene "%s" with %j',
    async (scene, colours) => {
      const surface = await draw({ scene });
      const background = surface.steps[0];
      expect(background?.op).toBe('fillRect');
      expect(background?.args).toEqual([0, 0, 1080, 1350]);
      expect(gradientOf(background)).toMatchObject({
        type: 'linear',
        at: [0, 0, 0.4 * 1080, 1350],
        stops: [
          [0, colours?.[0]],
          [1, colours?.[1]],
        ],
      });
    },
  );

  it('gives each of the six scenes colours of its own', () => {
    const pairs = ['studio', 'marble', 'wood', 'dark', 'gradient', 'nature'].map((scene) =>
      String(sceneColours[scene]),
    );
    expect(new Set(pairs).size).toBe(6);
  });

  it('lays the highlight over the background and fills the panel with the only shadow', async () => {
    const surface = await draw();
    const [, highlight, panel] = surface.steps;
    expect(gradientOf(highlight)).toMatchObject({
      type: 'radial',
      at: [540, 0.18 * 1350, 0, 540, 0.18 * 1350, 0.75 * 1080],
      stops: [
        [0, 'rgba(255,255,255,.16)'],
        [1, 'rgba(255,255,255,0)'],
      ],
    });
    expect(panel?.op).toBe('fill');
    expect(panel?.state).toMatchObject({
      fillStyle: '#FFFFFF',
      shadowColor: 'rgba(0,0,0,.45)',
      shadowBlur: 0.06 * 1080,
      shadowOffsetX: 0,
      shadowOffsetY: 0.02 * 1080,
    });
    // The panel: left m = 97, top p = 216, width 886, height 783, radius 0.035 W.
    expect(panel?.path[0]).toBe(`M ${97 + 0.035 * 1080} 216`);
    const others = surface.steps.filter((step) => step !== panel);
    expect(others.every((step) => step.state.shadowBlur === 0)).toBe(true);
  });

  // Frame of a 4:5 card: left 116, top 235, 848 × 745, so wide photos overhang at the
  // sides and tall ones at the top and bottom, always centred.
  it.each([
    ['a wide photo', 4000, 1000, { width: 2980, height: 745 }],
    ['a tall photo', 1000, 4000, { width: 848, height: 3392 }],
    ['a photo of the frame proportions', 848 * 2, 745 * 2, { width: 848, height: 745 }],
  ])('covers the frame with %s, clipped to its rounded outline', async (_, w, h, drawn) => {
    const surface = await draw({ photoDataUrl: fakePngDataUrl(w, h) });
    const image = surface.steps.find((step) => step.op === 'drawImage');
    const clip = surface.steps.find((step) => step.op === 'clip');
    expect(image?.args.slice(1)).toEqual([
      116 + (848 - drawn.width) / 2,
      235 + (745 - drawn.height) / 2,
      drawn.width,
      drawn.height,
    ]);
    expect(image?.state.clips).toBe(1);
    expect(clip?.path[0]).toBe(`M ${116 + 0.028 * 1080} 235`);
    const after = surface.steps.slice(surface.steps.indexOf(image as FakeDrawStep) + 1);
    expect(after.every((step) => step.state.clips === 0)).toBe(true);
  });

  it('decodes the photo no smaller than its frame needs and frees it once drawn', async () => {
    await draw({ photoDataUrl: fakePngDataUrl(2048, 2731) });
    expect(fake.graphics.decoded).toEqual([{ cover: { width: 848, height: 745 }, closed: true }]);
  });

  it('leaves the panel plain white without a photo', async () => {
    const surface = await draw({ photoDataUrl: null });
    expect(surface.steps.some((step) => step.op === 'drawImage' || step.op === 'clip')).toBe(false);
  });

  it('fails with the decoder when the photo is no picture, drawing neither photo nor text', async () => {
    await expect(draw({ photoDataUrl: 'data:image/jpeg;base64,AAAA' })).rejects.toThrow();
    const drawn = fake.graphics.surfaces.flatMap((surface) => surface.steps);
    expect(drawn.some((step) => step.op === 'drawImage' || step.op === 'fillText')).toBe(false);
  });

  it('loads every face with the texts it will draw before it measures or draws any text', async () => {
    await draw({ product: '  Mug  ' });
    expect(fake.graphics.fontLoads).toEqual([
      { fonts: ['700 59px Onest, Inter, sans-serif'], sample: 'Mug', textsBefore: 0 },
      {
        fonts: [
          '600 28px Inter, sans-serif',
          '800 173px Onest, Inter, sans-serif',
          '700 30px Inter, sans-serif',
        ],
        sample: 'Lumetta DEMO',
        textsBefore: 0,
      },
    ]);
  });

  it('draws the photo over the finished panel, once it has been decoded', async () => {
    const surface = await draw({ photoDataUrl: fakePngDataUrl(2048, 2731) });
    const ops = surface.steps.map((step) => step.op);
    expect(ops.slice(0, ops.indexOf('drawImage') + 1)).toEqual([
      'fillRect',
      'fillRect',
      'fill',
      'clip',
      'drawImage',
    ]);
  });

  it.each([
    ['as typed when trimmed', '  Ceramic mug \n', 'Ceramic mug'],
    ['"Product" for an empty text', '', 'Product'],
    ['"Product" for blanks only', ' \t ', 'Product'],
  ])('draws the product text %s', async (_, product, label) => {
    const surface = await draw({ product });
    expect(texts(surface)).toEqual([label, 'Lumetta', 'DEMO', 'DEMO']);
    expect(textStep(surface, label).args).toEqual([label, 540, 216 + 783 + 0.085 * 1350]);
  });

  // Width limit 0.84 W. 4:5 starts at 59 (limit 907.2), 1:1 at 66 (limit 1008).
  it.each([
    ['fits at once', '4:5', 10, 59],
    ['shrinks by 2 until it fits', '4:5', 40, 45],
    ['just fits at the start size', '1:1', Math.floor(1008 / 33), 66],
  ])('sizes a one-word text that %s', async (_, aspect, length, size) => {
    const product = 'x'.repeat(length);
    const surface = await draw({ aspect, product });
    const step = textStep(surface, product);
    expect(sizeOf(step)).toBe(size);
    expect(step.state.font).toBe(`700 ${size}px Onest, Inter, sans-serif`);
    expect(step.state).toMatchObject({ fillStyle: '#EEF2F8', textAlign: 'center' });
  });

  // The fake's glyphs are wider than real ones: 44 words of "Mug" need three lines at 37.
  it('sets a long text in three lines centred between the panel and the app name', async () => {
    const product = Array.from({ length: 44 }, () => 'Mug').join(' ');
    const surface = await draw({ product });
    const lines = surface.steps.filter((step) => step.op === 'fillText').slice(0, 3);
    expect(lines.map((step) => step.args[0]).join(' ')).toBe(product);
    const size = sizeOf(lines[0]!);
    expect(size).toBeGreaterThan(18);
    for (const step of lines) {
      expect(sizeOf(step)).toBe(size);
      expect(String(step.args[0]).length * size * 0.5).toBeLessThanOrEqual(0.84 * 1080);
    }
    const baselines = lines.map((step) => step.args[2] as number);
    expect(baselines[1]! - baselines[0]!).toBeCloseTo(baselines[2]! - baselines[1]!);
    // Below the panel (bottom 999), the underline and the app name (1289) below the last.
    expect(baselines[0]! - 0.72 * size).toBeGreaterThan(999);
    const underline = surface.steps[surface.steps.indexOf(lines[2]!) + 1];
    const underlineTop = baselines[2]! + 0.02 * 1350;
    expect(underline?.path[0]).toMatch(new RegExp(` ${underlineTop.toFixed(3).slice(0, -2)}`));
    expect(underlineTop + 0.006 * 1350).toBeLessThan(1289 - 28);
  });

  it('draws a Japanese text in Noto Sans JP, whose faces it loads first', async () => {
    const product = '北海道産の天然木を使った手作りのまな板';
    const surface = await draw({ product, lang: 'ja' });
    const first = surface.steps.find((step) => step.op === 'fillText');
    expect(first?.state.font).toMatch(/Onest, Inter, "Noto Sans JP", "Noto Sans SC", sans-serif$/);
    expect(fake.graphics.fontLoads[0]?.fonts[0]).toContain('"Noto Sans JP"');
  });

  it.each([
    ['as wide as a short text', 'Mug', 3 * 59 * 0.5],
    ['never wider than half the card', 'x'.repeat(30), 540],
  ])('underlines %s', async (_, product, width) => {
    const surface = await draw({ product });
    const underline = surface.steps[surface.steps.indexOf(textStep(surface, product)) + 1];
    expect(underline?.op).toBe('fill');
    expect(gradientOf(underline)).toMatchObject({
      type: 'linear',
      at: [540 - width / 2, 0, 540 + width / 2, 0],
      stops: [
        [0, '#7C4DFF'],
        [1, '#E23E8C'],
      ],
    });
    expect(underline?.path[0]).toBe(`M ${540 - width / 2 + 0.003 * 1350} ${999 + 0.105 * 1350}`);
  });

  it('signs the card with the app name and marks it DEMO twice', async () => {
    const surface = await draw();
    expect(textStep(surface, 'Lumetta')).toMatchObject({
      args: ['Lumetta', 540, 1350 - 0.045 * 1350],
      state: {
        font: '600 28px Inter, sans-serif',
        fillStyle: 'rgba(238,242,248,.55)',
        textAlign: 'center',
      },
    });
    expect(textStep(surface, 'DEMO', 0)).toMatchObject({
      args: ['DEMO', 0, 0],
      state: {
        font: '800 173px Onest, Inter, sans-serif',
        fillStyle: 'rgba(255,255,255,.08)',
        textAlign: 'center',
        textBaseline: 'alphabetic',
        transform: ['translate(540,675)', `rotate(${-Math.PI / 10})`],
      },
    });
    // Badge: "DEMO" at 30 px is 60 wide, so b = 60 + 43.2, its right edge at W − m = 983.
    const b = 60 + 0.04 * 1080;
    const badge = surface.steps[surface.steps.indexOf(textStep(surface, 'DEMO', 1)) - 1];
    expect(badge).toMatchObject({ op: 'fill', state: { fillStyle: '#FF6A3D', transform: [] } });
    expect(badge?.path[0]).toBe(`M ${983 - b + 0.026 * 1080} ${0.045 * 1350}`);
    expect(textStep(surface, 'DEMO', 1)).toMatchObject({
      args: ['DEMO', 983 - b / 2, 0.045 * 1350 + 0.027 * 1080],
      state: {
        font: '700 30px Inter, sans-serif',
        fillStyle: '#fff',
        textBaseline: 'middle',
        transform: [],
      },
    });
  });
});
