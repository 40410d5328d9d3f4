import { createCanvas, ImageData, type Canvas } from '@napi-rs/canvas';
import type { CardBackdrop } from '../../types.js';
import type { CardContext } from './cardContext.js';

/** A scene drawn elsewhere, ready to paint, and the product's own pixels with their place. */
export interface GivenBackdrop {
  scene: ImageData;
  product: Canvas;
  left: number;
  top: number;
}

export function givenBackdrop({ scene, product }: CardBackdrop, width: number): GivenBackdrop {
  const pixels = (rgba: Uint8Array) =>
    new Uint8ClampedArray(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const layer = createCanvas(product.width, product.height);
  layer
    .getContext('2d')
    .putImageData(new ImageData(pixels(product.rgba), product.width, product.height), 0, 0);
  return {
    scene: new ImageData(pixels(scene), width, scene.length / 4 / width),
    product: layer,
    left: product.left,
    top: product.top,
  };
}

/** The given scene over the whole card, where the style would draw its own. */
export function paintGivenScene(card: CardContext, given: GivenBackdrop): void {
  card.ctx.putImageData(given.scene, 0, 0);
}

/**
 * The product's own pixels, last of all and untransformed at whole pixels:
 * an opaque pixel of the product stands in the card exactly as given,
 * whatever the style drew where it stands.
 */
export function layGivenProduct(card: CardContext, given: GivenBackdrop): void {
  const { ctx } = card;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(given.product, given.left, given.top);
  ctx.restore();
}
