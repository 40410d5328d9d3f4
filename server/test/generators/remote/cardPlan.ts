/** The plan a card's style makes for a product, and how a remote card keeps to it. */
import sharp from 'sharp';
import { chooseCut } from '../../../src/generators/local/cutout/chooseCut.js';
import { composeCard } from '../../../src/generators/local/draw/card.js';
import type { CardLayout } from '../../../src/generators/local/draw/layout.js';
import { productArt } from '../../../src/generators/local/draw/productArt.js';
import { decodePhoto } from '../../../src/generators/local/photo.js';
import type { PlacedProduct } from '../../../src/generators/remote/productPlacement.js';
import type { CardRequest } from '../../../src/generators/types.js';

/** The card's layout as the local renderer plans it here, for a photo the classical cut-out cuts. */
export async function plannedLayout(request: CardRequest & { seed: number }): Promise<CardLayout> {
  const photo = await decodePhoto(request.photo!);
  const cut = await chooseCut(photo, () => Promise.resolve(null));
  return composeCard(request, productArt(cut)).layout;
}

/** How many of the placed product's opaque pixels stand in the picture with another colour. */
export async function changedProductPixels(picture: Uint8Array, placed: PlacedProduct) {
  const { data, info } = await sharp(picture)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let opaque = 0;
  let changed = 0;
  for (let y = 0; y < placed.height; y++)
    for (let x = 0; x < placed.width; x++) {
      const own = (y * placed.width + x) * 4;
      if (placed.rgba[own + 3] !== 255) continue;
      opaque++;
      const there = ((placed.top + y) * info.width + placed.left + x) * 4;
      if ([0, 1, 2].some((c) => data[there + c] !== placed.rgba[own + c])) changed++;
    }
  return { opaque, changed, size: [info.width, info.height] };
}
