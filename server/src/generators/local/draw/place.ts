import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { ProductArt } from './productArt.js';
import { withAlpha, type Ctx } from './paint.js';
import type { SceneArt } from './scenes/index.js';
import { softShadow } from './softShadow.js';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Never enlarge a photo so much that its pixels turn soft. */
const MAX_ENLARGEMENT = 1.6;

/**
 * The product as the card's hero may be enlarged further: photos come from
 * phones at 1600 px or more, so a cut product is rarely enlarged at all,
 * and a small one is better a little soft than a speck on a thumbnail.
 */
export const HERO_ENLARGEMENT = 2.4;

/** The product's drawn box: as large as fits `box`, centred, standing on its bottom edge. */
export function fitProduct(product: ProductArt, box: Box, enlarge = MAX_ENLARGEMENT): Box {
  const scale = Math.min(box.width / product.width, box.height / product.height, enlarge);
  const width = product.width * scale;
  const height = product.height * scale;
  return { x: box.x + (box.width - width) / 2, y: box.y + box.height - height, width, height };
}

function drawLayer(ctx: Ctx, product: ProductArt, at: Box): void {
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(product.canvas, at.x, at.y, at.width, at.height);
  ctx.restore();
}

/** An ellipse of shade that fades out, drawn as a squashed radial gradient. */
export function shade(
  ctx: Ctx,
  x: number,
  y: number,
  rx: number,
  ry: number,
  colour: string,
  alpha: number,
): void {
  if (rx <= 0 || ry <= 0) return;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(1, ry / rx);
  const gradient = ctx.createRadialGradient(0, 0, 0, 0, 0, rx);
  const rgb = colour
    .replace(/^rgba?\(([^)]+)\).*$/u, '$1')
    .split(',')
    .slice(0, 3)
    .join(',');
  gradient.addColorStop(0, `rgba(${rgb},${alpha})`);
  gradient.addColorStop(0.55, `rgba(${rgb},${alpha * 0.45})`);
  gradient.addColorStop(1, `rgba(${rgb},0)`);
  ctx.fillStyle = gradient;
  ctx.fillRect(-rx, -rx, rx * 2, rx * 2);
  ctx.restore();
}

/**
 * A cut-out product standing on the scene's floor: its shadow cast away from
 * the light, a wide soft shade, a tight dark one tucked under where it
 * touches, a mirror image on a glossy floor, then the product itself, untouched.
 */
export function standProduct(
  ctx: Ctx,
  product: ProductArt,
  scene: SceneArt,
  at: Box,
  light: -1 | 1 = -1,
): void {
  castShadow(ctx, product, at, light, shadowStrength(scene) * 0.3);
  contactShade(ctx, product, scene, at, light);
  if (scene.mirror > 0) mirror(ctx, product, at, scene.mirror);
  drawLayer(ctx, product, at);
}

const shadowStrength = (scene: SceneArt): number => (scene.palette.dark ? 0.75 : 0.55);

/**
 * The shade a standing product leaves where it meets the floor: a wide soft
 * one and a tight dark one under its foot. Alone, it is what stands a product
 * on a floor that was drawn elsewhere, whose own light we do not know.
 */
export function contactShade(
  ctx: Ctx,
  product: ProductArt,
  scene: SceneArt,
  at: Box,
  light: -1 | 1 = -1,
): void {
  const [f0, f1] = product.footprint;
  const footLeft = at.x + at.width * f0;
  const footWidth = at.width * (f1 - f0);
  const cx = footLeft + footWidth / 2;
  const floor = at.y + at.height;
  const strength = shadowStrength(scene);
  shade(
    ctx,
    cx - light * footWidth * 0.12,
    floor,
    footWidth * 0.85,
    footWidth * 0.09,
    scene.shadow,
    strength * 0.6,
  );
  // Tucked a little under the product's base, so that it reads as touching the floor.
  const contact = Math.max(3, footWidth * 0.03);
  shade(ctx, cx, floor - contact * 0.3, footWidth * 0.56, contact, scene.shadow, strength * 1.1);
}

const silhouettes = new WeakMap<ProductArt, Canvas>();

/** The product's outline filled dark, small: it is only ever drawn blurred. */
function silhouette(product: ProductArt): Canvas {
  let shape = silhouettes.get(product);
  if (shape) return shape;
  const scale = Math.min(1, 96 / Math.max(product.width, product.height));
  shape = createCanvas(
    Math.max(2, Math.round(product.width * scale)),
    Math.max(2, Math.round(product.height * scale)),
  );
  const g = shape.getContext('2d');
  g.drawImage(product.canvas, 0, 0, shape.width, shape.height);
  g.globalCompositeOperation = 'source-in';
  g.fillStyle = '#000000';
  g.fillRect(0, 0, shape.width, shape.height);
  silhouettes.set(product, shape);
  return shape;
}

/**
 * The product's shadow laid back on the floor and the wall, slanting away
 * from the light. Its small silhouette, stretched, is soft enough unblurred.
 */
function castShadow(ctx: Ctx, product: ProductArt, at: Box, light: -1 | 1, alpha: number): void {
  const shape = silhouette(product);
  const floor = at.y + at.height;
  const lean = light * 0.5;
  const squash = 0.4;
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  // Its foot stays at the product's foot; its top leans back and away from the light.
  ctx.setTransform(1, 0, lean, squash, at.x - lean * at.height, floor - squash * at.height);
  ctx.drawImage(shape, 0, 0, at.width, at.height);
  ctx.restore();
}

/** The product upside down below the floor, fading within a fifth of its height. */
function mirror(ctx: Ctx, product: ProductArt, at: Box, strength: number): void {
  const w = Math.max(1, Math.round(at.width));
  const h = Math.max(1, Math.round(at.height * 0.22));
  const layer = createCanvas(w, h);
  const g = layer.getContext('2d');
  // Flipped, the product's bottom row comes first.
  g.scale(1, -1);
  g.drawImage(product.canvas, 0, -at.height, w, at.height);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalCompositeOperation = 'destination-in';
  const fade = g.createLinearGradient(0, 0, 0, h);
  fade.addColorStop(0, `rgba(0,0,0,${strength})`);
  fade.addColorStop(1, 'rgba(0,0,0,0)');
  g.fillStyle = fade;
  g.fillRect(0, 0, w, h);
  ctx.drawImage(layer, at.x, at.y + at.height);
}

/** The shade of a product lying on a surface: short and soft, toward the light's far side. */
function lyingShadow(at: Box, dark: boolean, light: -1 | 1) {
  const reach = Math.min(at.width, at.height);
  return {
    colour: dark ? 'rgba(0,0,0,0.6)' : 'rgba(40,30,20,0.32)',
    blur: 0.05,
    offsetX: reach * 0.02 * -light,
    offsetY: reach * 0.03,
  };
}

/** A product lying on a surface seen from above, turned by `angle`, with its shade. */
export function layProduct(
  ctx: Ctx,
  product: ProductArt,
  at: Box,
  angle: number,
  dark: boolean,
  light: -1 | 1 = -1,
): void {
  ctx.save();
  ctx.translate(at.x + at.width / 2, at.y + at.height / 2);
  ctx.rotate(angle);
  const centred = { x: -at.width / 2, y: -at.height / 2, width: at.width, height: at.height };
  softShadow(ctx, product, centred, lyingShadow(at, dark, light));
  if (!product.cutOut) {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(centred.x, centred.y, at.width, at.height);
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(product.canvas, centred.x, centred.y, at.width, at.height);
  ctx.restore();
}

/**
 * The shade `layProduct` gives a product lying square at `at`, without the
 * product: its own pixels go on later, as they are.
 */
export function layShade(
  ctx: Ctx,
  product: ProductArt,
  at: Box,
  dark: boolean,
  light: -1 | 1,
): void {
  softShadow(ctx, product, at, lyingShadow(at, dark, light));
}

/**
 * A photo that could not be cut, shown whole. On a dark scene a pale photo
 * would glare as a bright rectangle, so there its edges dissolve into a pool
 * of its own backdrop colour, like a lit stage; elsewhere it sits in a mat
 * with a soft shadow, as a print does.
 */
export function framedProduct(ctx: Ctx, product: ProductArt, scene: SceneArt, box: Box): Box {
  const lowKey = scene.lowKey;
  if (lowKey && product.paleBackdrop) return pooledProduct(ctx, product, box);
  const at = fitProduct(product, inset(box, Math.min(box.width, box.height) * 0.035));
  const mat = Math.min(at.width, at.height) * 0.035;
  const radius = mat * 1.2;
  ctx.save();
  ctx.shadowColor = lowKey ? 'rgba(0,0,0,0.7)' : 'rgba(40,30,20,0.28)';
  ctx.shadowBlur = mat * 3;
  ctx.shadowOffsetY = mat * 1.2;
  ctx.fillStyle = lowKey ? '#2a292f' : scene.palette.paper;
  ctx.beginPath();
  ctx.roundRect(at.x - mat, at.y - mat, at.width + mat * 2, at.height + mat * 2, radius);
  ctx.fill();
  ctx.restore();
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(at.x, at.y, at.width, at.height, radius * 0.5);
  ctx.clip();
  drawLayer(ctx, product, at);
  ctx.restore();
  return at;
}

function inset(box: Box, by: number): Box {
  return { x: box.x + by, y: box.y + by, width: box.width - by * 2, height: box.height - by * 2 };
}

function pooledProduct(ctx: Ctx, product: ProductArt, box: Box): Box {
  const at = fitProduct(product, box);
  const cx = at.x + at.width / 2;
  const cy = at.y + at.height / 2;
  const radius = Math.hypot(at.width, at.height) * 0.62;
  const pool = ctx.createRadialGradient(cx, cy, radius * 0.35, cx, cy, radius);
  pool.addColorStop(0, withAlpha(product.tone, 1));
  pool.addColorStop(0.6, withAlpha(product.tone, 0.55));
  pool.addColorStop(1, withAlpha(product.tone, 0));
  ctx.save();
  ctx.fillStyle = pool;
  ctx.fillRect(cx - radius, cy - radius, radius * 2, radius * 2);
  ctx.restore();
  // The photo's own edges fade out, so its backdrop runs on into the pool.
  const w = Math.max(1, Math.round(at.width));
  const h = Math.max(1, Math.round(at.height));
  const layer = createCanvas(w, h);
  const g = layer.getContext('2d');
  g.imageSmoothingQuality = 'high';
  g.drawImage(product.canvas, 0, 0, w, h);
  g.globalCompositeOperation = 'destination-in';
  const feather = Math.min(w, h) * 0.12;
  for (const [x0, y0, x1, y1] of [
    [0, 0, feather, 0],
    [w, 0, w - feather, 0],
    [0, 0, 0, feather],
    [0, h, 0, h - feather],
  ] as const) {
    const edge = g.createLinearGradient(x0, y0, x1, y1);
    edge.addColorStop(0, 'rgba(0,0,0,0)');
    edge.addColorStop(1, 'rgba(0,0,0,1)');
    g.fillStyle = edge;
    g.fillRect(0, 0, w, h);
  }
  ctx.drawImage(layer, at.x, at.y);
  return at;
}
