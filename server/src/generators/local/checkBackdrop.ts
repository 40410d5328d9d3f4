import { GenerationError, type CardBackdrop } from '../types.js';
import { isRecord } from '../../lib/isRecord.js';
import type { Size } from './draw/paint.js';

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * A card's backdrop as the worker receives it: the scene exactly the card's
 * size, and the product's pixels a whole box inside it, so that nothing is
 * drawn out of bounds or read past a buffer's end.
 */
export function checkBackdrop(value: unknown, card: Size): CardBackdrop {
  const fail = (why: string) => new GenerationError('failed', `the backdrop ${why}`);
  if (!isRecord(value) || !(value.scene instanceof Uint8Array) || !isRecord(value.product))
    throw fail('needs a scene and a product');
  if (value.scene.length !== card.width * card.height * 4)
    throw fail('scene is not the card’s size');
  const { left, top, width, height, rgba } = value.product;
  if (
    !isWhole(left) ||
    !isWhole(top) ||
    !isWhole(width) ||
    !isWhole(height) ||
    width * height === 0
  )
    throw fail('product needs a whole box');
  if (left + width > card.width || top + height > card.height)
    throw fail('product lies outside the card');
  if (!(rgba instanceof Uint8Array) || rgba.length !== width * height * 4)
    throw fail('product’s pixels are not its box’s size');
  return { scene: value.scene, product: { left, top, width, height, rgba } };
}
