import sharp, { type OverlayOptions, type Sharp } from 'sharp';
import type { ImageSpec } from './marketplaces.js';
import { alphaBox, centredCrop, edgeColours, ratioOf, type RawPixels } from './measure.js';

/** Alpha below this is dust the cut left around the product: dropped, so white stays pure. */
const DUST_ALPHA = 8;
/** Where the product's larger side lands when the marketplace names no fill range. */
const DEFAULT_FILL = 0.88;

const WHITE = { r: 255, g: 255, b: 255 };

export interface Drawn {
  /** Opaque RGB pixels of the finished picture, at the marketplace's size or, for a card, at most that. */
  image: Sharp;
  width: number;
  height: number;
  scale: number;
}

export interface Layer extends RawPixels {
  channels: 4;
}

export async function decodeRgba(bytes: Uint8Array): Promise<Layer> {
  const { data, info } = await sharp(bytes)
    .toColourspace('srgb')
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: 4 };
}

/** The layer with its dust cleared, and the box of what is left. */
export function cleanLayer(layer: Layer): { layer: Layer; box: ReturnType<typeof alphaBox> } {
  const data = new Uint8Array(layer.data);
  for (let i = 3; i < data.length; i += 4) if (data[i]! < DUST_ALPHA) data[i] = 0;
  const clean: Layer = { ...layer, data };
  return { layer: clean, box: alphaBox(clean, 1) };
}

/**
 * The cut-out product alone on pure white, centred, its larger side at the
 * fill the marketplace wants. With crops to survive (Etsy), it is sized to
 * fit the tightest of them. The product's own pixels are scaled, up when the
 * photo gave fewer than the frame needs; the report says by how much.
 */
export async function productOnWhite(
  clean: Layer,
  box: NonNullable<ReturnType<typeof alphaBox>>,
  spec: ImageSpec,
): Promise<Drawn> {
  const { width, height } = spec;
  let room = { left: 0, top: 0, right: width, bottom: height };
  for (const aspect of spec.keep_in_crops) {
    const crop = centredCrop(aspect, width, height);
    if (
      (crop.right - crop.left) * (crop.bottom - crop.top) <
      (room.right - room.left) * (room.bottom - room.top)
    )
      room = crop;
  }
  const fill = spec.fill ? (spec.fill.min + spec.fill.max) / 2 : DEFAULT_FILL;
  const boxW = box.right - box.left;
  const boxH = box.bottom - box.top;
  const scale = Math.min(
    (fill * (room.right - room.left)) / boxW,
    (fill * (room.bottom - room.top)) / boxH,
  );
  const outW = Math.max(1, Math.round(boxW * scale));
  const outH = Math.max(1, Math.round(boxH * scale));
  const product = await sharp(clean.data, {
    raw: { width: clean.width, height: clean.height, channels: 4 },
  })
    .extract({ left: box.left, top: box.top, width: boxW, height: boxH })
    .resize(outW, outH, { kernel: 'lanczos3', fit: 'fill' })
    .png({ compressionLevel: 0 })
    .toBuffer();
  const image = sharp({ create: { width, height, channels: 3, background: WHITE } })
    .composite([
      {
        input: product,
        left: Math.round((width - outW) / 2),
        top: Math.round((height - outH) / 2),
      },
    ])
    .flatten({ background: WHITE });
  return { image, width, height, scale };
}

/** The smallest size of the marketplace's aspect that holds the card whole. */
function paddedSize(
  cardW: number,
  cardH: number,
  aspect: string,
): { width: number; height: number } {
  const { w, h } = ratioOf(aspect);
  const k = Math.ceil(Math.max(cardW / w, cardH / h));
  return { width: k * w, height: k * h };
}

/**
 * The card whole, widened to the marketplace's shape with its own edge colour,
 * then made smaller to the marketplace's size if it is larger. Never made larger:
 * a card that falls short of that size keeps its own pixels.
 */
export async function paddedCard(card: RawPixels, spec: ImageSpec): Promise<Drawn> {
  const padded = paddedSize(card.width, card.height, spec.aspect);
  const tall = padded.height > card.height;
  const [before, after] = edgeColours(card, tall ? 'rows' : 'columns');
  const left = Math.floor((padded.width - card.width) / 2);
  const top = Math.floor((padded.height - card.height) / 2);
  const scale = Math.min(1, spec.width / padded.width);
  const width = scale < 1 ? spec.width : padded.width;
  const height = scale < 1 ? spec.height : padded.height;
  // The far half of the padding in the colour of the card's far edge.
  const farHalf = tall
    ? {
        left: 0,
        top: top + card.height,
        width: padded.width,
        height: padded.height - top - card.height,
      }
    : {
        left: left + card.width,
        top: 0,
        width: padded.width - left - card.width,
        height: padded.height,
      };
  const layers: OverlayOptions[] = [];
  if (farHalf.width > 0 && farHalf.height > 0)
    layers.push({
      input: {
        create: { width: farHalf.width, height: farHalf.height, channels: 3, background: after },
      },
      left: farHalf.left,
      top: farHalf.top,
    });
  layers.push({
    input: Buffer.from(card.data.buffer, card.data.byteOffset, card.data.byteLength),
    raw: { width: card.width, height: card.height, channels: card.channels as 3 | 4 },
    left,
    top,
  });
  // Padding first, as its own step, so the resize sees the whole padded frame.
  const extended = await sharp({
    create: { width: padded.width, height: padded.height, channels: 3, background: before },
  })
    .composite(layers)
    .removeAlpha()
    .raw()
    .toBuffer();
  let image = sharp(extended, { raw: { width: padded.width, height: padded.height, channels: 3 } });
  if (scale < 1) image = image.resize(width, height, { kernel: 'lanczos3', fit: 'fill' });
  return { image, width, height, scale };
}
