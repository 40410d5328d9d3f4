import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { Scene } from '../../vocabulary.js';
import { VIDEO_FORMAT } from '../../vocabulary.js';
import { cardContext, type CardContext } from '../draw/cardContext.js';
import {
  fitProduct,
  framedProduct,
  HERO_ENLARGEMENT,
  standProduct,
  type Box,
} from '../draw/place.js';
import type { ProductArt } from '../draw/productArt.js';
import { drawText, setText } from '../draw/typeset.js';

/**
 * The layers a video moves: the scene, drawn with room to spare for the
 * camera, the product with its shadow as one sprite, and the text, which
 * stays put. Motions only move and light these layers; the product's own
 * pixels are scaled and placed, never changed.
 */
export interface Stage {
  width: number;
  height: number;
  /** The scene, `overscan` times the frame, centred on the frame. */
  backdrop: Canvas;
  overscan: number;
  /** The product and its shade, in frame coordinates at `sprite.at`. */
  sprite: Canvas | null;
  spriteAt: Box;
  /** The product alone, where it stands in the frame. */
  productAt: Box | null;
  product: ProductArt | null;
  /** Title and features, transparent elsewhere. */
  text: Canvas;
  floorY: number;
  card: CardContext;
}

export const OVERSCAN = 1.14;

export function buildStage(
  scene: Scene,
  productText: string,
  product: ProductArt | null,
  seed: number,
): Stage {
  const { width, height } = VIDEO_FORMAT;
  const overscan = OVERSCAN;
  const bw = Math.round(width * overscan);
  const bh = Math.round(height * overscan);
  const floorY = height * 0.76;
  const { canvas: backdrop, card: backCard } = cardContext(
    { scene, product: productText, lang: '', seed },
    { width: bw, height: bh },
    product,
  );
  const offsetY = (bh - height) / 2;
  backCard.art.front(
    backCard.ctx,
    { width: bw, height: bh },
    floorY + offsetY,
    backCard.random,
    bw / 2,
    true,
  );

  const { canvas: text, card } = cardContext(
    { scene, product: productText, lang: '', seed },
    { width, height },
    product,
  );
  drawTitle(card);

  const box = {
    x: width * 0.12,
    y: height * 0.26,
    width: width * 0.76,
    height: floorY - height * 0.26,
  };
  let sprite: Canvas | null = null;
  let spriteAt = box;
  let productAt: Box | null = null;
  if (product) {
    // The sprite reaches below the floor for the shade and the mirror image.
    spriteAt = { x: 0, y: 0, width, height: Math.min(height, floorY + height * 0.12) };
    sprite = createCanvas(width, Math.round(spriteAt.height));
    const g = sprite.getContext('2d');
    if (product.cutOut) {
      productAt = fitProduct(product, box, HERO_ENLARGEMENT);
      standProduct(g, product, card.art, productAt);
    } else {
      productAt = framedProduct(g, product, card.art, box);
    }
  }
  return {
    width,
    height,
    backdrop,
    overscan,
    sprite,
    spriteAt,
    productAt,
    product,
    text,
    floorY,
    card,
  };
}

function drawTitle(card: CardContext): void {
  const { width, height } = card.size;
  const { unit, palette, text } = card;
  const measure = width * 0.8;
  const title = setText(card, text.title, measure, height * 0.13, {
    face: 'heading',
    weight: 700,
    maxSize: unit * 8,
    minSize: unit * 4.2,
    maxLines: 3,
    leading: 1.08,
    balance: true,
  });
  const features = setText(card, text.features.join(' · '), measure, unit * 8, {
    face: 'body',
    weight: 500,
    maxSize: unit * 3.4,
    minSize: unit * 2.6,
    maxLines: 2,
    leading: 1.3,
  });
  let y = height * 0.075;
  drawText(card, title, width / 2, y, palette.ink, 'center');
  y += (title?.height ?? 0) + unit * 2.5;
  drawText(card, features, width / 2, y, palette.muted, 'center');
}
