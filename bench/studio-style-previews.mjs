// Makes the card-style previews of the Studio's style strip, public/styles/<locale>/<style>.jpg:
// one sample product (the serum bottle of the generator's fixtures) drawn by the service's
// local generator in every style and every app language, so that each preview shows what its
// style really makes, with the words a seller of that language would see on the card.
// Portrait 3:4, sized for a 92-pixel-wide card on a three-times screen, under 40 KB each.
// Run: npx tsx bench/studio-style-previews.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { createLocalProvider } from '../server/src/generators/local/provider.ts';
import { CARD_STYLES } from '../server/src/generators/vocabulary.ts';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'public', 'styles');
const WIDTH = 288;
const HEIGHT = 384;
const LIMIT_BYTES = 40 * 1024;

/** The sample product as a seller of each language would describe it. */
const PRODUCT = {
  en: 'Vitamin C serum, 30 ml',
  ru: 'Сыворотка с витамином C, 30 мл',
  de: 'Vitamin-C-Serum, 30 ml',
  es: 'Sérum de vitamina C, 30 ml',
  hi: 'विटामिन C सीरम, 30 ml',
  id: 'Serum vitamin C, 30 ml',
  ja: 'ビタミンC美容液 30ml',
  zh: '维生素C精华液 30毫升',
};

const photo = new Uint8Array(
  await readFile(join(ROOT, 'server', 'test', 'fixtures', 'product-plain.jpg')),
);
const provider = createLocalProvider({ workers: 3 });
try {
  for (const [lang, product] of Object.entries(PRODUCT)) {
    await mkdir(join(OUT, lang), { recursive: true });
    await Promise.all(
      CARD_STYLES.map(async (style) => {
        const card = await provider.generate({
          kind: 'card',
          scene: 'studio',
          style,
          aspect: '4:5',
          product,
          lang,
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
        await writeFile(join(OUT, lang, `${style}.jpg`), bytes);
        console.log(
          `${lang}/${style}.jpg ${WIDTH} × ${HEIGHT}, ${(bytes.length / 1024).toFixed(1)} KB, quality ${quality + 6}`,
        );
      }),
    );
  }
} finally {
  await provider.close();
}
