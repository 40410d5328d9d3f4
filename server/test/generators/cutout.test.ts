/*
 * Checks cutOutProduct on sample photos and on pictures painted in code, from the decoded photo to
 * the finished cut. Painted scenes go through photo, which adds grain and JPEG loss before
 * decoding, so the cutter never meets perfectly flat colour there. A successful cut is compared
 * with its source pixel by pixel, while a refused one must hand the source back whole with a
 * stated verdict. Two tests follow the cut further, into the stored PNG and onto a drawn card.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { cutOutProduct, type Cut } from '../../src/generators/local/cutout/cutout.js';
import { drawCard } from '../../src/generators/local/draw/card.js';
import { productArt } from '../../src/generators/local/draw/productArt.js';
import { encodePng } from '../../src/generators/local/encode.js';
import { decodePhoto, type Photo } from '../../src/generators/local/photo.js';
import { keepsOwnPixels } from './cuts.js';
import { fixture } from './media.js';

/** A small phone-like photo: drawn, with grain, through JPEG as a camera would deliver it. */
async function photo(
  draw: (g: SKRSContext2D, w: number, h: number) => void,
  w = 400,
  h = 500,
): Promise<Photo> {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  draw(g, w, h);
  const pixels = g.getImageData(0, 0, w, h).data;
  // A fixed start makes the grain the same on every run, so a verdict cannot flip between runs.
  let seed = 7;
  for (let i = 0; i < pixels.length; i += 4) {
    // The product stays below 2^53, so the arithmetic is exact and the sequence repeats on any
    // machine.
    seed = (seed * 16807) % 2147483647;
    // Noise between −3 and 3. The first value is about −3, which turns a red of 235 into 232.
    const n = (seed / 2147483647 - 0.5) * 6;
    // All three channels shift by the same amount, so the grain changes lightness and hardly the
    // hue. The pixel array rounds and clamps what is stored in it.
    for (let c = 0; c < 3; c += 1) pixels[i + c] = pixels[i + c]! + n;
  }
  const jpeg = await sharp(Buffer.from(pixels.buffer), {
    raw: { width: w, height: h, channels: 4 },
  })
    .removeAlpha()
    .jpeg({ quality: 85 })
    .toBuffer();
  return decodePhoto(jpeg);
}

const paper = (g: SKRSContext2D, w: number, h: number, colour = '#ebe8e3') => {
  g.fillStyle = colour;
  g.fillRect(0, 0, w, h);
};

/**
 * Takes photo coordinates and shifts them by the cut's corner: with left and top at 58, photo
 * point (150, 150) is (92, 92) in the cut. The point must lie inside the cut, since a column
 * beyond its width would read from another row.
 */
const alphaAt = (cut: Cut, x: number, y: number) =>
  cut.rgba[((y - cut.top) * cut.width + (x - cut.left)) * 4 + 3];

describe('a product on a plain pale backdrop', () => {
  it('is cut out with its own pixels, clear around it and solid inside', async () => {
    const source = await decodePhoto(fixture('product-plain.jpg'));
    const cut = cutOutProduct(source);
    expect(cut.verdict).toBe('cut');
    const { opaque, changed } = keepsOwnPixels(cut, source);
    // Counts differing colour channels, not pixels, and looks only at fully opaque ones; soft edge
    // pixels may be altered.
    expect(changed).toBe(0);
    // Glass, collar and bulb as drawn cover about 163 000 pixels; nearly all stay solid.
    expect(opaque).toBeGreaterThan(150_000);
    // Inside the label and the glass, and around the bottle.
    expect(alphaAt(cut, 550, 850)).toBe(255);
    expect(alphaAt(cut, 440, 1000)).toBe(255);
    // The first and last alpha bytes belong to the top-left and bottom-right corners, which a
    // bottle's outline should leave clear.
    expect(cut.rgba[3]).toBe(0);
    expect(cut.rgba[cut.rgba.length - 1]).toBe(0);
    // The cut is tight: it leaves the paper and the cast shadow behind.
    expect(cut.width).toBeLessThan(360);
    expect(cut.height).toBeLessThan(780);
  });

  it('keeps those pixels through the PNG stored beside the result', async () => {
    const cut = cutOutProduct(await decodePhoto(fixture('product-plain.jpg')));
    const { data, info } = await sharp(encodePng(productArt(cut).canvas))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([cut.width, cut.height, 4]);
    let differing = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Partly transparent pixels are passed over: a canvas holds colour multiplied by alpha, so
      // theirs may come back rounded.
      if (cut.rgba[i + 3] !== 255) continue;
      for (let c = 0; c < 4; c += 1) if (data[i + c] !== cut.rgba[i + c]) differing += 1;
    }
    expect(differing).toBe(0);
  });

  it('takes a photo that is already cut out as it is', async () => {
    const canvas = createCanvas(300, 300);
    const g = canvas.getContext('2d');
    g.fillStyle = '#c0392b';
    g.beginPath();
    g.arc(150, 150, 90, 0, Math.PI * 2);
    g.fill();
    // PNG carries the transparency through decoding; the JPEG made by photo would lose it.
    const source = await decodePhoto(canvas.encodeSync('png'));
    const cut = cutOutProduct(source);
    // The disc starts at 150 − 90 = 60, so a corner at 58 leaves a margin of two pixels.
    expect(cut).toMatchObject({ cutOut: true, left: 58, top: 58 });
    expect(keepsOwnPixels(cut, source).changed).toBe(0);
  });
});

describe('when the backdrop does not make the product clear, the photo stays whole', () => {
  it.each([
    {
      name: 'a busy table',
      verdict: 'busy backdrop',
      make: () => decodePhoto(fixture('product-busy.jpg')),
    },
    {
      name: 'a white cup on white paper',
      verdict: 'product too close to its backdrop',
      make: () =>
        photo((g, w, h) => {
          // The cup is only 21 to 24 levels darker than the paper in each channel.
          paper(g, w, h, '#efefed');
          g.fillStyle = '#dadad5';
          g.fillRect(w * 0.3, h * 0.3, w * 0.4, h * 0.4);
        }),
    },
    {
      name: 'a product running off the bottom edge',
      verdict: 'product runs off the photo',
      make: () =>
        photo((g, w, h) => {
          paper(g, w, h);
          g.fillStyle = '#2d4f8a';
          // From 0.3 of the height, 0.7 more reaches the last row exactly: 150 + 350 = 500.
          g.fillRect(w * 0.2, h * 0.3, w * 0.6, h * 0.7);
        }),
    },
    {
      name: 'a photo with nothing on it',
      verdict: 'no product found',
      make: () => photo((g, w, h) => paper(g, w, h)),
    },
  ])('$name', async ({ make, verdict }) => {
    const source = await make();
    const cut = cutOutProduct(source);
    expect(cut.verdict).toBe(verdict);
    expect(cut).toMatchObject({ cutOut: false, width: source.width, height: source.height });
    // Identity, not equality: a refused cut returns the photo's own array, so the two share
    // memory.
    expect(cut.rgba).toBe(source.rgba);
  });

  it('cuts a dark product from coloured paper too', async () => {
    const source = await photo((g, w, h) => {
      paper(g, w, h, '#9fb7c9');
      g.fillStyle = '#1d1d1f';
      g.beginPath();
      g.roundRect(w * 0.35, h * 0.2, w * 0.3, h * 0.6, 20);
      g.fill();
    });
    const cut = cutOutProduct(source);
    expect(cut.verdict).toBe('cut');
    expect(keepsOwnPixels(cut, source).changed).toBe(0);
  });
});

it('never shows a pale photo it could not cut as a pale rectangle on the dark scene', async () => {
  const source = await photo((g, w, h) => {
    paper(g, w, h, '#efefed');
    // Four levels lighter than the paper, about the strength of the grain, so there is no outline
    // to find.
    g.fillStyle = '#f3f3f1';
    g.fillRect(w * 0.3, h * 0.3, w * 0.4, h * 0.4);
  });
  const art = productArt(cutOutProduct(source));
  expect(art.cutOut).toBe(false);
  const canvas = drawCard(
    { scene: 'dark', style: 'none', aspect: '1:1', product: '', lang: 'en', seed: 1 },
    art,
  );
  // Along the middle row and column, light rises and falls gradually: a rectangle's edge would be a step.
  const ctx = canvas.getContext('2d');
  // A 1:1 card is read here as 1200 pixels square, which puts these lines through its centre,
  // where a pasted photo would have to cross them.
  const row = ctx.getImageData(0, 600, 1200, 1).data;
  const column = ctx.getImageData(600, 0, 1, 1200).data;
  let step = 0;
  for (const line of [row, column])
    for (let i = 4; i < line.length; i += 4)
      step = Math.max(step, Math.abs(line[i]! - line[i - 4]!));
  expect(step).toBeLessThan(24);
});
