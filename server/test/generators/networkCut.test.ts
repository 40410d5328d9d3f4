/*
 * Tests the product cut that works from a saliency map, and the choice between it and the
 * classical cut. A composite photo is built from a known alpha, so the result can be scored
 * against the truth for outline, untouched solid pixels and edge colour. Maps drawn from discs
 * then stand in for the network's answer to check each verdict, and a callback that counts its
 * calls or answers null shows when the network is consulted. No test here runs a real network.
 */
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { chooseCut } from '../../src/generators/local/cutout/chooseCut.js';
import { cutOutProduct, type Cut } from '../../src/generators/local/cutout/cutout.js';
import { checkMask } from '../../src/generators/local/cutout/maskChecks.js';
import { networkCut } from '../../src/generators/local/cutout/networkCut.js';
import { decodePhoto, type Photo } from '../../src/generators/local/photo.js';
import type { Saliency } from '../../src/generators/local/segmentation/saliency.js';
import { keepsOwnPixels } from './cuts.js';
import { fixture } from './media.js';

const SIDE = 1024;

/** What the network would see: the alpha stretched to its square input, a little soft. */
async function saliencyOf(alpha: Uint8Array, width: number, height: number): Promise<Saliency> {
  // The fill fit stretches both axes separately, so a map position is a fraction of the photo's
  // width and height, not a distance in photo pixels. Extracting one channel leaves one byte per
  // map pixel.
  const map = await sharp(Buffer.from(alpha), { raw: { width, height, channels: 1 } })
    .resize(SIDE, SIDE, { fit: 'fill' })
    .blur(1.5)
    .extractChannel(0)
    .raw()
    .toBuffer();
  return { map: new Uint8Array(map), width: SIDE, height: SIDE };
}

/**
 * The arrays share the composite's pixel order: pixel i has alpha[i] and colour[i * 3] onwards.
 * The colour is the product's own, before any table is mixed in, and means nothing where alpha is
 * 0.
 */
interface KnownProduct {
  composite: Photo;
  /** The true alpha and product colour of every pixel of the composite. */
  alpha: Uint8Array;
  colour: Float32Array;
  saliency: Saliency;
}

/**
 * The bottle as the classical cut takes it from its paper, with a tassel of
 * cords thinner than a map pixel hung from its neck, laid over the busy
 * table photo: a real backdrop behind an alpha that is known.
 */
async function knownProduct(): Promise<KnownProduct> {
  // This cut covers only its own box, placed by left and top. The box must fit inside the table
  // photo, because the copy below does not clip: a column past the right edge would land in the
  // next row.
  const bottle = cutOutProduct(await decodePhoto(fixture('product-plain.jpg')));
  const table = await decodePhoto(fixture('product-busy.jpg'));
  const { width, height } = table;
  const cords = createCanvas(width, height);
  const g = cords.getContext('2d');
  g.strokeStyle = '#1c1a18';
  g.lineWidth = 1.4;
  for (let k = 0; k < 10; k += 1) {
    const x = 520 + k * 5;
    // Fans the cords out evenly: sway runs from −126 to 126, so the first ends near x 117, y 200
    // and the last near x 968, y 254.
    const sway = (k - 4.5) * 28;
    g.beginPath();
    g.moveTo(x, 420);
    g.quadraticCurveTo(x + sway * 1.6, 300, x + sway * 3.2, 200 + k * 6);
    g.stroke();
  }
  const cord = g.getImageData(0, 0, width, height).data;
  const alpha = new Uint8Array(width * height);
  const colour = new Float32Array(width * height * 3);
  for (let y = 0; y < bottle.height; y += 1)
    for (let x = 0; x < bottle.width; x += 1) {
      const from = (y * bottle.width + x) * 4;
      const i = (y + bottle.top) * width + x + bottle.left;
      alpha[i] = bottle.rgba[from + 3]!;
      for (let c = 0; c < 3; c += 1) colour[i * 3 + c] = bottle.rgba[from + c]!;
    }
  const rgba = new Uint8Array(table.rgba);
  for (let i = 0; i < width * height; i += 1) {
    const under = alpha[i]! / 255;
    // Cord over bottle, by the usual "over" rule. Canvas colours come back not multiplied by
    // alpha, so each is weighted here and the sum divided by the joint alpha. A half-clear cord
    // over nothing gives a = 0.5 and the pure cord colour; over solid bottle it gives a = 1 and an
    // even mix.
    const over = cord[i * 4 + 3]! / 255;
    const a = over + (1 - over) * under;
    // Skips the division by zero and leaves the table pixel as it was.
    if (a === 0) continue;
    for (let c = 0; c < 3; c += 1)
      colour[i * 3 + c] = (over * cord[i * 4 + c]! + (1 - over) * under * colour[i * 3 + c]!) / a;
    alpha[i] = Math.round(a * 255);
    // Blends with the rounded alpha, so the composite agrees exactly with the alpha the tests
    // compare against. At 128, product 20 over table 200 becomes (128 × 20 + 127 × 200) / 255,
    // about 110.
    const known = alpha[i]!;
    for (let c = 0; c < 3; c += 1)
      rgba[i * 4 + c] =
        known === 255
          ? Math.round(colour[i * 3 + c]!)
          : Math.round((known * colour[i * 3 + c]! + (255 - known) * rgba[i * 4 + c]!) / 255);
  }
  return {
    composite: { rgba, width, height, hasAlpha: false },
    alpha,
    colour,
    saliency: await saliencyOf(alpha, width, height),
  };
}

/**
 * Takes photo coordinates and shifts them into the cut's box. Outside the box the answer is 0, so
 * a part the cut left out counts as clear instead of reading a wrong pixel.
 */
const alphaOf = (cut: Cut, x: number, y: number): number => {
  const cx = x - cut.left;
  const cy = y - cut.top;
  if (cx < 0 || cy < 0 || cx >= cut.width || cy >= cut.height) return 0;
  return cut.rgba[(cy * cut.width + cx) * 4 + 3]!;
};

describe('the network cut of a product with a known alpha on a busy table', () => {
  let known: KnownProduct;
  let cut: Cut;
  beforeAll(async () => {
    known = await knownProduct();
    const classical = cutOutProduct(known.composite);
    // The classical cut has to give up on this photo first; its result is also an input to the
    // network cut.
    expect(classical.verdict).toBe('busy backdrop');
    cut = networkCut(known.composite, known.saliency, classical);
  });

  it('follows the true outline, cords and all', () => {
    expect(cut.verdict).toBe('cut');
    const { width } = known.composite;
    // Both over either is the overlap of the two shapes at half alpha; error over count is the
    // mean alpha error across 960 × 380 = 364,800 pixels. The window is fixed, not taken from the
    // cut, so missing parts lower the score. Cord ends beyond its sides are not scored.
    let [both, either, error, count] = [0, 0, 0, 0];
    // The bottle and its tassel with a margin of table around them.
    for (let y = 150; y < 1110; y += 1)
      for (let x = 360; x < 740; x += 1) {
        const truth = known.alpha[y * width + x]! / 255;
        const found = alphaOf(cut, x, y) / 255;
        if (truth >= 0.5 && found >= 0.5) both += 1;
        if (truth >= 0.5 || found >= 0.5) either += 1;
        error += Math.abs(truth - found);
        count += 1;
      }
    expect(both / either).toBeGreaterThanOrEqual(0.95);
    expect(error / count).toBeLessThanOrEqual(0.01);
  });

  it('keeps the photo’s own bytes wherever it is solid', () => {
    const { opaque, changed } = keepsOwnPixels(cut, known.composite);
    // Without this floor, a cut with hardly a solid pixel would pass the next check trivially.
    expect(opaque).toBeGreaterThan(150_000);
    expect(changed).toBe(0);
  });

  it('shows the product’s colour in its part-clear edge, not the table’s', () => {
    let [kept, mixed, count] = [0, 0, 0];
    const { width } = known.composite;
    for (let y = cut.top; y < cut.top + cut.height; y += 1)
      for (let x = cut.left; x < cut.left + cut.width; x += 1) {
        const i = y * width + x;
        const found = alphaOf(cut, x, y);
        const truth = known.alpha[i]!;
        // Only pixels part-clear in both the cut and the truth count. Near solid, photo and
        // product colours barely differ; near clear, the colour hardly shows.
        if (found < 40 || found > 215 || truth < 40 || truth > 215) continue;
        const at = ((y - cut.top) * cut.width + x - cut.left) * 4;
        for (let c = 0; c < 3; c += 1) {
          kept += Math.abs(cut.rgba[at + c]! - known.colour[i * 3 + c]!);
          mixed += Math.abs(known.composite.rgba[i * 4 + c]! - known.colour[i * 3 + c]!);
        }
        count += 1;
      }
    expect(count).toBeGreaterThan(500);
    // The photo's edge pixels are part table; the cut's should be much nearer the product.
    expect(kept).toBeLessThan(mixed * 0.6);
  });
});

/** A map drawn from discs: [centre x, centre y, radius] as fractions of the side. */
function discs(shapes: [number, number, number][], level = 255): Saliency {
  // Loop bounds are clamped to the map, so a disc crossing an edge is clipped and does not wrap
  // into the next row. A radius of 0.3 is about 307 map pixels.
  const map = new Uint8Array(SIDE * SIDE);
  for (const [cx, cy, r] of shapes)
    for (
      let y = Math.max(0, Math.floor((cy - r) * SIDE));
      y < Math.min(SIDE, (cy + r) * SIDE);
      y += 1
    )
      for (
        let x = Math.max(0, Math.floor((cx - r) * SIDE));
        x < Math.min(SIDE, (cx + r) * SIDE);
        x += 1
      )
        if (Math.hypot(x / SIDE - cx, y / SIDE - cy) <= r) map[y * SIDE + x] = level;
  return { map, width: SIDE, height: SIDE };
}

/**
 * Eight columns by five rows. Centres are at least 0.11 apart and discs 0.06 wide, so no two
 * touch.
 */
const scattered = (): [number, number, number][] => {
  const out: [number, number, number][] = [];
  for (let k = 0; k < 40; k += 1)
    out.push([0.1 + (k % 8) * 0.11, 0.12 + Math.floor(k / 8) * 0.18, 0.03]);
  return out;
};

describe('a mask that does not show one product keeps the photo whole', () => {
  it.each([
    { name: 'one product', map: () => discs([[0.5, 0.5, 0.3]]), verdict: 'cut' },
    {
      name: 'a product with a small part apart',
      // The small disc has (0.06 / 0.3)² = 4% of the main one's area. In the two-subject case
      // below, the second has about 72% of the first's.
      map: () =>
        discs([
          [0.45, 0.5, 0.3],
          [0.85, 0.85, 0.06],
        ]),
      verdict: 'cut',
    },
    { name: 'a speck', map: () => discs([[0.5, 0.5, 0.05]]), verdict: 'no product found' },
    {
      name: 'two subjects',
      map: () =>
        discs([
          [0.28, 0.5, 0.2],
          [0.74, 0.5, 0.17],
        ]),
      verdict: 'competing subjects',
    },
    { name: 'scattered shapes', map: () => discs(scattered()), verdict: 'scattered shapes' },
    {
      name: 'a haze over the table',
      map: () => discs([[0.5, 0.6, 0.45]], 150),
      verdict: 'unclear subject',
    },
  ])('$name: $verdict', async ({ map, verdict }) => {
    const saliency = map();
    expect(checkMask(saliency)).toBe(verdict);
    // Rejected masks go on through chooseCut with the busy photo, since a plain one would be cut
    // classically and the map never requested.
    if (verdict === 'cut') return;
    const table = await decodePhoto(fixture('product-busy.jpg'));
    const cut = await chooseCut(table, () => Promise.resolve(saliency));
    expect(cut).toMatchObject({ cutOut: false, verdict, left: 0, top: 0, width: table.width });
    // Identity, not equality: the very same pixel array must come back.
    expect(cut.rgba).toBe(table.rgba);
  });
});

describe('which cut runs', () => {
  it('cuts a plain photo classically without asking the network', async () => {
    const photo = await decodePhoto(fixture('product-plain.jpg'));
    let asked = 0;
    const cut = await chooseCut(photo, () => {
      asked += 1;
      return Promise.resolve(discs([[0.5, 0.5, 0.3]]));
    });
    expect(asked).toBe(0);
    const { rgba, ...facts } = cutOutProduct(photo);
    expect(cut).toMatchObject({ ...facts, cutOut: true });
    // The cut ran twice, giving separate results, so the bytes are compared by content.
    expect(Buffer.compare(cut.rgba, rgba)).toBe(0);
  });

  it('keeps the classical answer when there is no network', async () => {
    const photo = await decodePhoto(fixture('product-busy.jpg'));
    const cut = await chooseCut(photo, () => Promise.resolve(null));
    const { rgba, ...facts } = cutOutProduct(photo);
    expect(cut).toMatchObject({ ...facts, cutOut: false, verdict: 'busy backdrop' });
    expect(rgba).toBe(photo.rgba);
    expect(cut.rgba).toBe(photo.rgba);
  });
});
