// Makes the six card-style previews of the Studio's style strip, public/styles/<style>.jpg:
// one sample product (the serum bottle of the generator's fixtures) drawn by the service's
// local generator in every style, so that each preview shows what its style really makes.
// Portrait 3:4, sized for a 92-pixel-wide card on a three-times screen, under 40 KB each.
// Run: npx tsx bench/studio-style-previews.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { createLocalProvider } from '../server/src/generators/local/provider.ts';
import { CARD_STYLES } from '../server/src/generators/vocabulary.ts';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'public', 'styles');
const WIDTH = 288;
const HEIGHT = 384;
const LIMIT_BYTES = 40 * 1024;

const photo = new Uint8Array(
  await readFile(join(ROOT, 'server', 'test', 'fixtures', 'product-plain.jpg')),
);
const provider = createLocalProvider({ workers: 3 });
try {
  await Promise.all(
    CARD_STYLES.map(async (style) => {
      const card = await provider.generate({
        kind: 'card',
        scene: 'studio',
        style,
        aspect: '4:5',
        product: 'Vitamin C serum, 30 ml',
        lang: 'en',
        photo,
        // Fixed, so that running this again redraws the same previews.
        seed: 7,
      });
      // Each style keeps the centre of its card; the quality steps down until it fits.
      let quality = 82;
      let bytes;
      do {
        bytes = await sharp(card.bytes)
          .resize(WIDTH, HEIGHT, { fit: 'cover', position: 'centre' })
          .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
          .toBuffer();
        quality -= 6;
      } while (bytes.length > LIMIT_BYTES && quality > 40);
      await writeFile(join(OUT, `${style}.jpg`), bytes);
      console.log(
        `${style}.jpg ${WIDTH} × ${HEIGHT}, ${(bytes.length / 1024).toFixed(1)} KB, quality ${quality + 6}`,
      );
    }),
  );
} finally {
  await provider.close();
}
