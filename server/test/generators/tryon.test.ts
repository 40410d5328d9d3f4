import { beforeAll, describe, expect, it } from 'vitest';
import { cutOutProduct } from '../../src/generators/local/cutout/cutout.js';
import { productArt, type ProductArt } from '../../src/generators/local/draw/productArt.js';
import { drawTryOn } from '../../src/generators/local/draw/tryon.js';
import { decodePhoto } from '../../src/generators/local/photo.js';
import { objectStand, productKind } from '../../src/generators/local/text/productKind.js';
import { fixture } from './media.js';
import { canvasPixels, toneOf, type Pixels, type Region } from './pixels.js';

/**
 * How much darker than the wall the picture's left and right edges get, at
 * the darkest row of its top fifth: a rail runs across there, and nothing
 * else reaches both edges.
 */
function railShade(pixels: Pixels): number {
  const wall = toneOf(pixels, { x: 0, y: 0, width: 0.02, height: 0.02 }).lightness;
  let darkest = wall;
  for (let y = 0; y < 0.2; y += 0.005) {
    const left = toneOf(pixels, { x: 0, y, width: 0.02, height: 0.005 }).lightness;
    const right = toneOf(pixels, { x: 0.98, y, width: 0.02, height: 0.005 }).lightness;
    darkest = Math.min(darkest, Math.max(left, right));
  }
  return wall - darkest;
}

/**
 * How much darker the centre line is than the wall beside it just above the
 * floor: a form's pole stands there, while a garment on a hanger ends higher.
 */
function standShade(pixels: Pixels): number {
  const band = { y: 0.76, height: 0.08, width: 0.01 };
  const beside = toneOf(pixels, { ...band, x: 0.12 }).lightness;
  return beside - toneOf(pixels, { ...band, x: 0.495 }).lightness;
}

/** How far a region's colour is from the wall's at the left edge of the same rows. */
function offWall(pixels: Pixels, region: Region): number {
  const wall = toneOf(pixels, { ...region, x: 0.02, width: 0.03 });
  const tone = toneOf(pixels, region);
  return Math.abs(tone.r - wall.r) + Math.abs(tone.g - wall.g) + Math.abs(tone.b - wall.b);
}

type ShownOn = 'a hanger on a rail' | 'a dress form' | 'a plinth' | 'a display hand' | 'nothing';

/**
 * What the product stands on, as a shopper would name it: a plinth's drum
 * fills the lower middle well right of centre, where a form has only its
 * thin pole; a display hand's forearm rises from the bottom edge.
 */
function shownOn(pixels: Pixels): ShownOn {
  if (railShade(pixels) > 30) return 'a hanger on a rail';
  if (offWall(pixels, { x: 0.54, y: 0.8, width: 0.08, height: 0.06 }) > 40) return 'a plinth';
  if (standShade(pixels) > 30) return 'a dress form';
  const forearm = Math.max(
    ...[0.5, 0.6, 0.7, 0.8, 0.9].map((x) =>
      offWall(pixels, { x, y: 0.95, width: 0.05, height: 0.04 }),
    ),
  );
  return forearm > 40 ? 'a display hand' : 'nothing';
}

describe('the words name what a product is worn on, in every language of the app', () => {
  it.each([
    // Tops.
    ['en', 'Linen shirt', 'top'],
    ['ru', 'Хлопковая футболка', 'top'],
    ['de', 'Baumwollhemd', 'top'],
    ['es', 'Camiseta de algodón', 'top'],
    ['hi', 'सूती कुर्ती', 'top'],
    ['id', 'Kemeja linen', 'top'],
    ['ja', 'リネンシャツ', 'top'],
    ['zh', '纯棉衬衫', 'top'],
    // Long garments.
    ['en', 'Summer dress', 'long'],
    ['ru', 'Платье миди', 'long'],
    ['de', 'Sommerkleid', 'long'],
    ['es', 'Vestido largo', 'long'],
    ['hi', 'रेशमी साड़ी', 'long'],
    ['id', 'Gaun pesta', 'long'],
    ['ja', '花柄ワンピース', 'long'],
    ['zh', '碎花连衣裙', 'long'],
    // Necklaces and scarves.
    ['en', 'Silver necklace', 'neck'],
    ['ru', 'Серебряное колье', 'neck'],
    ['de', 'Perlenkette', 'neck'],
    ['es', 'Collar de plata', 'neck'],
    ['hi', 'मोतियों का हार', 'neck'],
    ['id', 'Kalung perak', 'neck'],
    ['ja', 'シルバーネックレス', 'neck'],
    ['zh', '银项链', 'neck'],
  ] as const)('%s "%s" is a %s', (_lang, text, kind) => {
    expect(productKind(text)).toBe(kind);
  });

  it.each([
    // Pliers, a bottle and headphones: never dressed, whatever garment they are sold with.
    ['en', 'Pliers for shirt buttons', 'plinth'],
    ['ru', 'Плоскогубцы', 'plinth'],
    ['de', 'Kombizange', 'plinth'],
    ['es', 'Alicates universales', 'plinth'],
    ['hi', 'प्लायर', 'plinth'],
    ['id', 'Tang kombinasi', 'plinth'],
    ['ja', 'ラジオペンチ', 'plinth'],
    ['zh', '尖嘴钳', 'plinth'],
    ['en', 'Glass bottle, 30 ml', 'hand'],
    ['ru', 'Флакон сыворотки', 'hand'],
    ['de', 'Glasflasche', 'hand'],
    ['es', 'Botella de vidrio', 'hand'],
    ['hi', 'कांच की बोतल', 'hand'],
    ['id', 'Botol kaca', 'hand'],
    ['ja', 'ガラスボトル', 'hand'],
    ['zh', '玻璃瓶', 'hand'],
    ['en', 'Wireless headphones', 'plinth'],
    ['ru', 'Беспроводные наушники', 'plinth'],
    ['de', 'Kabellose Kopfhörer', 'plinth'],
    ['es', 'Auriculares inalámbricos', 'plinth'],
    ['hi', 'वायरलेस हेडफ़ोन', 'plinth'],
    ['id', 'Headphone nirkabel', 'plinth'],
    ['ja', 'ワイヤレスヘッドホン', 'plinth'],
    ['zh', '无线耳机', 'plinth'],
    // A vase is not the bottle its Chinese name contains, and a mug is no top.
    ['zh', '陶瓷花瓶', 'plinth'],
    ['en', 'Ceramic mug with a T-shirt print', 'plinth'],
  ] as const)('%s "%s" is not worn and stands on a %s', (_lang, text, stand) => {
    expect({ kind: productKind(text), stand: objectStand(text) }).toEqual({
      kind: 'object',
      stand,
    });
  });

  it.each([
    // Words that name a colour, a cut of cloth or a pocket, not a thing.
    ['Cream linen shirt', 'top'],
    ['Ring-spun cotton T-shirt', 'top'],
    ['Кремовая рубашка', 'top'],
    ['Hemd mit Brusttasche', 'top'],
    ['カップ付きキャミソール', 'top'],
    // "हार" (a necklace) inside "उपहार" (a gift) is no necklace.
    ['उपहार के लिए कुर्ता', 'top'],
    ['Top-rated phone stand', 'object'],
  ] as const)('"%s" stays a %s', (text, kind) => {
    expect(productKind(text)).toBe(kind);
  });
});

describe('the garment words choose what a try-on shows it on', () => {
  // One T-shirt photo for every case, so that only the words differ.
  let garment: ProductArt;
  beforeAll(async () => {
    garment = productArt(cutOutProduct(await decodePhoto(fixture('garment-plain.jpg'))));
    expect(garment.cutOut).toBe(true);
  });

  it.each([
    { product: 'Summer dress', shown: 'a hanger on a rail' },
    { product: 'Платье миди', shown: 'a hanger on a rail' },
    { product: 'Slim jeans', shown: 'a hanger on a rail' },
    { product: 'Cotton T-shirt', shown: 'a dress form' },
    { product: 'Футболка оверсайз', shown: 'a dress form' },
    // Wider than tall, but nothing says it is worn: it is not dressed for its shape.
    { product: 'Sale', shown: 'a display hand' },
    { product: '', shown: 'a display hand' },
    { product: 'Pliers', shown: 'a plinth' },
    { product: 'Wireless headphones', shown: 'a plinth' },
  ] as const)('$product is shown on $shown', ({ product, shown }) => {
    const pixels = canvasPixels(
      drawTryOn({ scene: 'studio', aspect: '4:5', product, seed: 1 }, garment),
    );
    expect(shownOn(pixels)).toBe(shown);
  });

  it('stands the form on a pole in its own matte colour, lit from the left', () => {
    const pixels = canvasPixels(
      drawTryOn({ scene: 'studio', aspect: '4:5', product: 'Cotton T-shirt', seed: 1 }, garment),
    );
    const across = [0.488, 0.494, 0.5, 0.506].map(
      (x) => toneOf(pixels, { x, y: 0.76, width: 0.004, height: 0.06 }).lightness,
    );
    // A light form on a light wall: no part of its pole turns near black.
    expect(Math.min(...across)).toBeGreaterThan(110);
    expect(across[0]! - across[3]!).toBeGreaterThan(15);
  });

  it.each([
    { product: 'Vitamin C serum', shown: 'a display hand' },
    { product: 'Электрическая дрель', shown: 'a plinth' },
  ] as const)('a bottle photo named $product is shown on $shown', async ({ product, shown }) => {
    const bottle = productArt(cutOutProduct(await decodePhoto(fixture('product-plain.jpg'))));
    const pixels = canvasPixels(
      drawTryOn({ scene: 'studio', aspect: '4:5', product, seed: 1 }, bottle),
    );
    expect(shownOn(pixels)).toBe(shown);
  });
});
