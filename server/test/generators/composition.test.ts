/*
 * Composes cards and judges them by measurement: boxes from the returned layout, pixels read off
 * the canvas, or thumbnails of finished images. The first three suites call composeCard directly
 * with shapes painted by drawnProduct, so no photo and no cut-out step takes part. The last suite
 * goes through render with a sample photo and hands the product kept by one render to the next.
 * Seeds and variations are set explicitly or by fixed defaults, so a failing case can be repeated
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { composeCard, type CardDesign } from '../../src/generators/local/draw/card.js';
import { contrast, luminanceOf, parseColour } from '../../src/generators/local/draw/ink.js';
import { overlaps, type PlacedText } from '../../src/generators/local/draw/layout.js';
import { productArt, type ProductArt } from '../../src/generators/local/draw/productArt.js';
import type { Box } from '../../src/generators/local/draw/place.js';
import { render } from '../../src/generators/local/render.js';
import type { KeptProduct } from '../../src/generators/local/keptProducts.js';
import type { CardRequest } from '../../src/generators/types.js';
import {
  ASPECT_SIZES,
  CARD_STYLES,
  SCENES,
  type Aspect,
  type CardStyle,
  type Scene,
} from '../../src/generators/vocabulary.js';
import { fixture } from './media.js';
import { canvasPixels, decodedPixels, type Pixels } from './pixels.js';
import { difference, NEAR, thumbnail } from './perceptual.js';
import { cutOfPixels } from './cuts.js';

const TEXT = 'Сыворотка с витамином C, 30 мл, для сияния кожи, без отдушек';
/**
 * The text suites demand at least one piece of text in the layout, so the style that sets none has
 * to stay out of their cases.
 */
const TEXT_STYLES = CARD_STYLES.filter((style) => style !== 'none');

/** A cut product drawn here: a rounded body in two tones on a transparent ground. */
function drawnProduct(width: number, height: number): ProductArt {
  const rgba = new Uint8Array(width * height * 4);
  // The corner radius follows the shorter side: a 300 × 900 body gets 36 pixels.
  const r = Math.min(width, height) * 0.12;
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      // How far the pixel lies beyond the straight part of the body, or 0 within it. For 300 ×
      // 900, x = 0 gives 36, x = 150 gives 0 and x = 299 gives 36.
      const dx = Math.max(r - x, x - (width - 1 - r), 0);
      const dy = Math.max(r - y, y - (height - 1 - r), 0);
      // Both distances are non-zero only near a corner, so this trims corners alone. At (0, 0) the
      // sum is 2592 against 1296 and the pixel stays transparent; at (0, 36) it is exactly 1296
      // and is painted. The body therefore touches all four edges, and its box is its true extent.
      if (dx * dx + dy * dy > r * r) continue;
      const at = (y * width + x) * 4;
      // The paler band across the middle; at a height of 900 it covers rows 361 to 629.
      const label = y > height * 0.4 && y < height * 0.7;
      rgba.set(label ? [238, 232, 220, 255] : [150, 70, 30, 255], at);
    }
  return productArt(cutOfPixels(rgba, width, height));
}

/**
 * Built once while the file loads and shared by the cases below. The shapes differ in which side
 * of a card stops them growing.
 */
const PRODUCTS = {
  tall: drawnProduct(300, 900),
  wide: drawnProduct(900, 340),
  square: drawnProduct(600, 600),
};

/**
 * Text, language and seed are held constant, so cards differ only by what a test passes in.
 */
const design = (style: CardStyle, scene: Scene, aspect: Aspect, variation = 0): CardDesign => ({
  style,
  scene,
  aspect,
  product: TEXT,
  lang: 'ru',
  seed: 5,
  variation,
});

/** The product's share of the card's limiting side. */
function fill(box: Box, aspect: Aspect): number {
  // The larger of the two shares is the one that limits growth. On a 1200 × 1200 card a box of 600
  // × 900 gives max(0.5, 0.75) = 0.75.
  const { width, height } = ASPECT_SIZES[aspect];
  return Math.max(box.width / width, box.height / height);
}

describe('the product is the card’s hero', () => {
  // Three shapes by four aspects make twelve cases, which the text suite below repeats for each
  // style that sets text.
  const cases = (['tall', 'wide', 'square'] as const).flatMap((shape) =>
    (['4:5', '1:1', '9:16', '16:9'] as const).map((aspect) => ({ shape, aspect })),
  );

  it.each(cases)('a $shape product fills the clean card at $aspect', ({ shape, aspect }) => {
    // Several variations are tried because each may arrange the card differently; the message
    // names the one that failed.
    for (const variation of [0, 3, 5, 8]) {
      const { layout } = composeCard(design('none', 'studio', aspect, variation), PRODUCTS[shape]);
      expect(fill(layout.product!, aspect), `variation ${variation}`).toBeGreaterThanOrEqual(0.8);
    }
  });

  const textCases = TEXT_STYLES.flatMap((style) =>
    cases.map(({ shape, aspect }) => ({ style, shape, aspect })),
  );
  const heroCheck = ({
    style,
    shape,
    aspect,
  }: {
    style: CardStyle;
    shape: keyof typeof PRODUCTS;
    aspect: Aspect;
  }) => {
    for (const variation of [0, 1, 6]) {
      const { layout } = composeCard(design(style, 'marble', aspect, variation), PRODUCTS[shape]);
      const at = layout.product!;
      // The bound is lower than the clean card's 0.8 because the text needs room of its own.
      expect(fill(at, aspect), `variation ${variation}`).toBeGreaterThanOrEqual(0.55);
      // Without this check a layout with no text would pass the overlap loop untested.
      expect(layout.text.length).toBeGreaterThan(0);
      for (const text of layout.text)
        expect(
          overlaps(at, text.box),
          `${text.role} ${JSON.stringify(text.box)} over ${JSON.stringify(at)}`,
        ).toBe(false);
    }
  };
  it.each(textCases)(
    '$style: a $shape product at $aspect fills over half the card, clear of its text',
    heroCheck,
  );
});

/**
 * The contrast of a line of type with what surrounds its glyphs, read from
 * the drawn pixels: its darkest or lightest few (the ink) against the
 * backdrop pixels nearest the ink in tone among the half farthest from it.
 */
function inkContrast(pixels: Pixels, box: Box, ink: string): number {
  const inkL = luminanceOf(parseColour(ink));
  const seen: number[] = [];
  // The box is rounded to whole pixels and clamped to the canvas, so type set near an edge never
  // reads outside the data. At least one pixel must remain, or there is nothing to average.
  const x0 = Math.max(0, Math.round(box.x));
  const x1 = Math.min(pixels.width, Math.round(box.x + box.width));
  const y0 = Math.max(0, Math.round(box.y));
  const y1 = Math.min(pixels.height, Math.round(box.y + box.height));
  for (let y = y0; y < y1; y += 1)
    for (let x = x0; x < x1; x += 1) {
      const at = (y * pixels.width + x) * 4;
      seen.push(luminanceOf([pixels.data[at]!, pixels.data[at + 1]!, pixels.data[at + 2]!]));
    }
  // Sorted by distance from the ink's luminance, closest first. Both slices below rely on this
  // order, and it serves dark ink and light ink alike.
  seen.sort((a, b) => Math.abs(a - inkL) - Math.abs(b - inkL));
  // The closest 3% stand for solid glyph strokes, leaving out their softened edges. A box of 4000
  // pixels gives 120, and a tiny box still gives one.
  const glyphs = seen.slice(0, Math.max(1, Math.floor(seen.length * 0.03)));
  // The farther half is taken as backdrop. It keeps the sort order, so its first entries are the
  // backdrop tones hardest to tell from the ink. With 4000 pixels it starts at index 2000, and the
  // 5% skipped below leads to index 2100.
  const backdrop = seen.slice(Math.floor(seen.length * 0.5));
  const glyph = glyphs.reduce((sum, l) => sum + l, 0) / glyphs.length;
  // The backdrop's pixel nearest the ink, leaving out a few stray ones.
  const nearest = backdrop[Math.floor(backdrop.length * 0.05)]!;
  return contrast(glyph, nearest);
}

describe('sublines read at a glance', () => {
  const cases = TEXT_STYLES.flatMap((style) => SCENES.map((scene) => ({ style, scene })));
  it.each(cases)(
    '$style on $scene: large enough and 4.5:1 against their backdrop',
    ({ style, scene }) => {
      for (const aspect of ['4:5', '16:9'] as const) {
        const { canvas, layout } = composeCard(design(style, scene, aspect, 2), PRODUCTS.tall);
        const pixels = canvasPixels(canvas);
        // Type size is judged against the shorter side, so one bound serves portrait and
        // landscape: with a short side of 1200 the least size is 36 pixels.
        const short = Math.min(canvas.width, canvas.height);
        const sublines = layout.text.filter((t: PlacedText) => t.role === 'subline');
        // An empty list would let the loop below pass without measuring anything.
        expect(sublines.length, aspect).toBeGreaterThan(0);
        for (const line of sublines) {
          expect(line.size / short, `${aspect} size`).toBeGreaterThanOrEqual(0.03);
          expect(
            inkContrast(pixels, line.box, line.colour),
            `${aspect} ${JSON.stringify(line)}`,
          ).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );
});

describe('a card is opaque to its last row', () => {
  const cases = CARD_STYLES.flatMap((style) => SCENES.map((scene) => ({ style, scene })));
  it.each(cases)('$style on $scene', async ({ style, scene }) => {
    for (const aspect of ['4:5', '9:16'] as const) {
      const { canvas } = composeCard(design(style, scene, aspect, 1), PRODUCTS.square);
      // The card is checked after a trip through PNG, so the alpha tested is what a reader of the
      // file gets.
      const { data, width, height } = await decodedPixels(canvas.encodeSync('png'));
      let faint = -1;
      // Starts at the first alpha byte and steps one pixel at a time, stopping at the first that
      // is not fully opaque.
      for (let i = 3; i < data.length && faint < 0; i += 4) if (data[i] !== 255) faint = i;
      expect(
        faint < 0 ? null : Math.floor((faint >> 2) / width),
        `${aspect}, ${height} rows`,
      ).toBeNull();
    }
  });
});

describe('every variant is a new picture', () => {
  const photo = fixture('product-plain.jpg');
  // Shared by all cases of this suite, which is sound because they use the same photo. It is
  // undefined until a render hands a product to keep; later draws then pass that product back in.
  let kept: KeptProduct | undefined;
  const request = (scene: Scene, style: CardStyle, variation: number, seed = 3): CardRequest => ({
    kind: 'card',
    scene,
    style,
    aspect: '4:5',
    product: TEXT,
    lang: 'ru',
    photo,
    seed,
    variation,
  });
  const draw = async (r: CardRequest) =>
    (await render(r, new AbortController().signal, { kept, keep: (k) => (kept = k) })).bytes;

  it.each([
    { scene: 'studio', style: 'none' },
    { scene: 'studio', style: 'editorial' },
    { scene: 'marble', style: 'poster' },
    { scene: 'wood', style: 'typeart' },
    { scene: 'dark', style: 'callouts' },
    { scene: 'nature', style: 'flatlay' },
    { scene: 'gradient', style: 'none' },
  ] satisfies { scene: Scene; style: CardStyle }[])(
    'ten variants of a $style card on $scene are pairwise apart; a seed only jitters',
    async ({ scene, style }) => {
      // The index in this list is the variation number, which the seed check below relies on when
      // it reads entry 4. These ten are drawn with the default seed 3.
      const thumbs: Uint8Array[] = [];
      for (let v = 0; v < 10; v += 1)
        thumbs.push(await thumbnail(await draw(request(scene, style, v))));
      // Compares each pair once, 45 in all, so two variants that match are caught even when they
      // are not neighbours.
      for (let i = 0; i < 10; i += 1)
        for (let j = i + 1; j < 10; j += 1)
          expect(difference(thumbs[i]!, thumbs[j]!), `variations ${i} and ${j}`).toBeGreaterThan(
            NEAR,
          );
      // Another seed moves the same arrangement a little, and the same seed repeats its bytes.
      const again = await draw(request(scene, style, 4, 3));
      // Same variation, different seed: the bytes must differ while the thumbnail stays within
      // NEAR of variation 4. That is the same threshold the variants have to exceed.
      const reseeded = await draw(request(scene, style, 4, 99));
      expect(Buffer.from(again).equals(Buffer.from(await draw(request(scene, style, 4, 3))))).toBe(
        true,
      );
      expect(Buffer.from(again).equals(Buffer.from(reseeded))).toBe(false);
      expect(difference(thumbs[4]!, await thumbnail(reseeded))).toBeLessThan(NEAR);
    },
    30_000,
  );
});
