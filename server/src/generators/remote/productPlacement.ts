import sharp from 'sharp';
import type { PictureBox, ProductLayer } from '../types.js';

export interface Size {
  width: number;
  height: number;
}

/** The product layer as it stands in a picture: where, and its pixels at that size. */
export interface PlacedProduct {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, width × height × 4. */
  rgba: Buffer;
  /** The same pixels as a PNG, to lay over a picture. */
  png: Buffer;
}

/** A try-on's product: its share of the picture, and where its foot stands (from the top). */
const TRY_ON_BOX = { share: 0.5, foot: 0.78 } as const;

/**
 * Puts the product in the picture at its own pixels: it is only ever made
 * smaller (a photo's product is most often far larger than the picture),
 * never larger, which would invent pixels. Centred, standing on a line low
 * in the frame, where a surface or a floor is drawn.
 */
export async function placeProduct(layer: ProductLayer, canvas: Size): Promise<PlacedProduct> {
  const box = TRY_ON_BOX;
  const scale = Math.min(
    1,
    (canvas.width * box.share) / layer.width,
    (canvas.height * box.share) / layer.height,
  );
  const width = Math.max(1, Math.round(layer.width * scale));
  const height = Math.max(1, Math.round(layer.height * scale));
  const left = Math.round((canvas.width - width) / 2);
  const top = Math.max(0, Math.round(canvas.height * box.foot - height));
  return layerAt(layer, { left, top, width, height });
}

/**
 * Puts the product where a card's plan stands it, in whole pixels: the
 * layer resampled to the plan's box once, here, so that what is checked
 * later is exactly what was laid.
 */
export function placeInBox(
  layer: ProductLayer,
  box: PictureBox,
  canvas: Size,
): Promise<PlacedProduct> {
  const left = Math.max(0, Math.min(canvas.width - 1, Math.round(box.x)));
  const top = Math.max(0, Math.min(canvas.height - 1, Math.round(box.y)));
  const width = Math.max(1, Math.min(canvas.width - left, Math.round(box.width)));
  const height = Math.max(1, Math.min(canvas.height - top, Math.round(box.height)));
  return layerAt(layer, { left, top, width, height });
}

async function layerAt(
  layer: ProductLayer,
  { left, top, width, height }: Omit<PlacedProduct, 'rgba' | 'png'>,
): Promise<PlacedProduct> {
  let image = sharp(layer.png).ensureAlpha();
  if (width !== layer.width || height !== layer.height)
    image = image.resize(width, height, { fit: 'fill', kernel: 'lanczos3' });
  const rgba = await image.raw().toBuffer();
  const png = await sharp(rgba, { raw: { width, height, channels: 4 } })
    .png()
    .toBuffer();
  return { left, top, width, height, rgba, png };
}

/**
 * The size of an edit request for a picture of this shape: the three sizes
 * the images API draws (square, portrait, landscape), the closest in shape.
 */
export function requestSize(canvas: Size): Size {
  const ratio = canvas.width / canvas.height;
  if (ratio > 1.2) return { width: 1536, height: 1024 };
  if (ratio < 0.85) return { width: 1024, height: 1536 };
  return { width: 1024, height: 1024 };
}

/**
 * Where a place in the picture lies in the request: the answer is scaled to
 * cover the picture and cropped about its centre, so the same mapping run
 * backwards puts the product where the mask kept room for it.
 */
export function toRequest(placed: PlacedProduct, canvas: Size, request: Size) {
  const scale = Math.max(canvas.width / request.width, canvas.height / request.height);
  const offsetX = (request.width * scale - canvas.width) / 2;
  const offsetY = (request.height * scale - canvas.height) / 2;
  return {
    left: Math.round((placed.left + offsetX) / scale),
    top: Math.round((placed.top + offsetY) / scale),
    width: Math.max(1, Math.round(placed.width / scale)),
    height: Math.max(1, Math.round(placed.height / scale)),
  };
}

/** A pixel of the product counts as the product's own where it is this opaque or more. */
export const OPAQUE = 250;

/**
 * The image and the mask of an edit request. The image is the product on a
 * plain grey ground; the mask is opaque over the product (keep) and fully
 * transparent everywhere else (draw here), as the images API reads a mask.
 */
export async function editInputs(
  placed: PlacedProduct,
  canvas: Size,
  request: Size,
): Promise<{ image: Buffer; mask: Buffer }> {
  const at = toRequest(placed, canvas, request);
  const product = await sharp(placed.png).resize(at.width, at.height, { fit: 'fill' }).toBuffer();
  const image = await sharp({
    create: { ...request, channels: 4, background: { r: 214, g: 212, b: 208, alpha: 1 } },
  })
    .composite([{ input: product, left: at.left, top: at.top }])
    .png()
    .toBuffer();
  const alpha = await sharp(product).ensureAlpha().extractChannel(3).raw().toBuffer();
  const keep = Buffer.alloc(at.width * at.height * 4);
  for (let i = 0; i < alpha.length; i++) {
    const inside = (alpha[i] ?? 0) >= 128;
    keep[i * 4 + 3] = inside ? 255 : 0;
  }
  const mask = await sharp({
    create: { ...request, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([
      {
        input: keep,
        raw: { width: at.width, height: at.height, channels: 4 },
        left: at.left,
        top: at.top,
      },
    ])
    .png()
    .toBuffer();
  return { image, mask };
}
