import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePhoto } from '../../src/generators/local/photo.js';
import { createLocalProvider } from '../../src/generators/local/provider.js';
import type { GenerationProvider } from '../../src/generators/types.js';

/** A JPEG whose stored pixels are red on the left and blue on the right, with tags a phone writes. */
async function taggedPhoto(orientation: number): Promise<Buffer> {
  const width = 240;
  const height = 160;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 3;
      // A plain pale sweep with a red block at the left and a blue one at the right.
      const red = x >= 30 && x < 100 && y >= 40 && y < 120;
      const blue = x >= 140 && x < 210 && y >= 40 && y < 120;
      pixels[at] = red ? 200 : blue ? 30 : 236;
      pixels[at + 1] = red ? 30 : blue ? 60 : 233;
      pixels[at + 2] = red ? 30 : blue ? 200 : 228;
    }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 9', Copyright: 'seller home' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '55/1 45/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '37/1 37/1 0/1',
      },
    })
    .withMetadata({ orientation })
    .toBuffer();
}

/**
 * HEVC-coded HEIC files of the same picture, as phones write them. The turned
 * one is stored on its side with a rotation box of 270° and, as phones do, an
 * EXIF orientation of 6 as well, which a HEIF reader must not apply a second time.
 */
const heicFixture = (name: string) => readFile(join(import.meta.dirname, '..', 'fixtures', name));

const colourAt = (rgba: Uint8Array, width: number, x: number, y: number) => {
  const at = (y * width + x) * 4;
  const [r, g, b] = [rgba[at]!, rgba[at + 1]!, rgba[at + 2]!];
  return r > 150 && g < 100 ? 'red' : b > 150 && r < 100 ? 'blue' : 'paper';
};

/** Where the red and blue blocks stand once the photo is upright, by where the stored left ends up. */
const SHOWN = {
  left: { size: [240, 160], red: [65, 80], blue: [175, 80] },
  right: { size: [240, 160], red: [175, 80], blue: [65, 80] },
  top: { size: [160, 240], red: [80, 65], blue: [80, 175] },
  bottom: { size: [160, 240], red: [80, 175], blue: [80, 65] },
};

describe('photos are turned upright by their orientation', () => {
  it.each([
    { photo: 'JPEG, orientation 1', load: () => taggedPhoto(1), shown: 'left' },
    { photo: 'JPEG, orientation 3', load: () => taggedPhoto(3), shown: 'right' },
    { photo: 'JPEG, orientation 6', load: () => taggedPhoto(6), shown: 'top' },
    { photo: 'JPEG, orientation 8', load: () => taggedPhoto(8), shown: 'bottom' },
    { photo: 'HEIC, upright', load: () => heicFixture('photo-upright.heic'), shown: 'left' },
    { photo: 'HEIC, turned', load: () => heicFixture('photo-turned.heic'), shown: 'top' },
  ] as const)('$photo: its stored left shows at the $shown', async ({ load, shown }) => {
    const { size, red, blue } = SHOWN[shown];
    const photo = await decodePhoto(await load());
    expect([photo.width, photo.height]).toEqual(size);
    expect(colourAt(photo.rgba, photo.width, red[0]!, red[1]!)).toBe('red');
    expect(colourAt(photo.rgba, photo.width, blue[0]!, blue[1]!)).toBe('blue');
    expect(photo.hasAlpha).toBe(false);
  });
});

it('refuses a HEIC over 40 megapixels before decoding its pixels', async () => {
  // 6400 × 6400 of one colour: 10 KB of file, 164 MB of RGBA had it been decoded.
  const refused = decodePhoto(await heicFixture('blank-41mp.heic'));
  await expect(refused).rejects.toMatchObject({ code: 'bad_photo', message: /pixel limit/ });
});

describe('nothing of the upload reaches a result', () => {
  let provider: GenerationProvider;
  beforeAll(() => {
    provider = createLocalProvider({ workers: 2 });
  });
  afterAll(() => provider.close());

  it.each([
    { kind: 'card', style: 'editorial', type: 'image/jpeg', upload: 'jpeg' },
    { kind: 'card', style: 'none', type: 'image/jpeg', upload: 'jpeg' },
    { kind: 'tryon', style: undefined, type: 'image/jpeg', upload: 'jpeg' },
    { kind: 'card', style: 'none', type: 'image/jpeg', upload: 'heic' },
  ] as const)(
    '$kind $style from a $upload carries no EXIF, location or profile',
    async ({ kind, style, type, upload }) => {
      const photo = new Uint8Array(
        upload === 'heic' ? await heicFixture('photo-turned.heic') : await taggedPhoto(6),
      );
      const media = await provider.generate(
        kind === 'card'
          ? {
              kind,
              style,
              scene: 'studio',
              aspect: '1:1',
              product: 'Mug',
              lang: 'en',
              photo,
              seed: 1,
            }
          : { kind, scene: 'studio', aspect: '1:1', product: 'Mug', photo, seed: 1 },
      );
      expect(media.mediaType).toBe(type);
      for (const bytes of [media.bytes, media.productLayer!.png]) {
        const meta = await sharp(bytes).metadata();
        expect(meta.exif).toBeUndefined();
        expect(meta.xmp).toBeUndefined();
        expect(meta.iptc).toBeUndefined();
        expect(meta.orientation).toBeUndefined();
        expect(Buffer.from(bytes).includes('PhoneMaker')).toBe(false);
      }
      // The layer is the upright product: taller than wide, as the turned photo is.
      expect(media.productLayer!.height).toBeGreaterThan(media.productLayer!.width);
    },
  );
});

describe('a photo carries transparency of its own', () => {
  const square = (channels: 3 | 4, alpha: number) =>
    sharp(Buffer.alloc(64 * 64 * channels, alpha), { raw: { width: 64, height: 64, channels } });
  it.each([
    {
      photo: 'a PNG with a transparent part',
      load: () => square(4, 0).png().toBuffer(),
      alpha: true,
    },
    {
      photo: 'a PNG whose alpha is all opaque',
      load: () => square(4, 255).png().toBuffer(),
      alpha: false,
    },
    { photo: 'a PNG without alpha', load: () => square(3, 128).png().toBuffer(), alpha: false },
    { photo: 'a JPEG', load: () => square(3, 128).jpeg().toBuffer(), alpha: false },
  ])('$photo: $alpha', async ({ load, alpha }) => {
    expect((await decodePhoto(await load())).hasAlpha).toBe(alpha);
  });
});
