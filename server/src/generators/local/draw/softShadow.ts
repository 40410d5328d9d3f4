import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { ProductArt } from './productArt.js';
import type { Box } from './place.js';
import type { Ctx } from './paint.js';

/** The longest side a blurred silhouette is made at: it is only ever seen soft. */
const SMALL_SIDE = 160;

interface Silhouette {
  canvas: Canvas;
  /** The silhouette's own size inside the canvas's margin, in its pixels. */
  width: number;
  height: number;
  margin: number;
}

const made = new WeakMap<ProductArt, Map<string, Silhouette>>();

/**
 * The product's outline in `colour`, blurred by `sigma` of its shorter side:
 * what a canvas shadow of the product looks like, made once at a small size.
 * A canvas shadow blurs the full-size drawing on every card, some 20 ms of a
 * flat-lay card.
 */
function blurredSilhouette(product: ProductArt, sigma: number, colour: string): Silhouette {
  let forProduct = made.get(product);
  if (!forProduct) made.set(product, (forProduct = new Map()));
  const key = `${sigma}|${colour}`;
  const kept = forProduct.get(key);
  if (kept) return kept;
  const scale = Math.min(1, SMALL_SIDE / Math.max(product.width, product.height));
  const width = Math.max(1, Math.round(product.width * scale));
  const height = Math.max(1, Math.round(product.height * scale));
  const blur = sigma * Math.min(width, height);
  const margin = Math.ceil(blur * 3) + 1;
  const shape = createCanvas(width + margin * 2, height + margin * 2);
  const g = shape.getContext('2d');
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'medium';
  g.drawImage(product.canvas, margin, margin, width, height);
  g.globalCompositeOperation = 'source-in';
  g.fillStyle = colour;
  g.fillRect(0, 0, shape.width, shape.height);
  const soft = createCanvas(shape.width, shape.height);
  const s = soft.getContext('2d');
  s.filter = `blur(${blur}px)`;
  s.drawImage(shape, 0, 0);
  const silhouette = { canvas: soft, width, height, margin };
  forProduct.set(key, silhouette);
  return silhouette;
}

/**
 * Lays the shadow that a canvas shadow of `shadowBlur` = `blur` × the shorter
 * side of `at` would give the product drawn at `at` under the current
 * transform, moved by `offsetX`, `offsetY` on the card whatever the transform.
 */
export function softShadow(
  ctx: Ctx,
  product: ProductArt,
  at: Box,
  shadow: { colour: string; blur: number; offsetX: number; offsetY: number },
): void {
  // A canvas shadow's blur is a Gaussian whose deviation is half the shadow's blur.
  const silhouette = blurredSilhouette(product, shadow.blur / 2, shadow.colour);
  const sx = at.width / silhouette.width;
  const sy = at.height / silhouette.height;
  const matrix = ctx.getTransform();
  ctx.save();
  // The offset is the card's, not the turned product's: it goes on before the transform.
  ctx.setTransform(1, 0, 0, 1, shadow.offsetX, shadow.offsetY);
  ctx.transform(matrix.a, matrix.b, matrix.c, matrix.d, matrix.e, matrix.f);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(
    silhouette.canvas,
    at.x - silhouette.margin * sx,
    at.y - silhouette.margin * sy,
    silhouette.canvas.width * sx,
    silhouette.canvas.height * sy,
  );
  ctx.restore();
}
