import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

export type Ctx = SKRSContext2D;

export interface Size {
  width: number;
  height: number;
}

/**
 * Draws out-of-focus content at a fraction of the size and lays it on
 * scaled up: the scaling blurs it for free, where a blur filter over the
 * whole card would cost tens of milliseconds.
 */
export function drawSoft(
  ctx: Ctx,
  x: number,
  y: number,
  width: number,
  height: number,
  scale: number,
  draw: (g: Ctx, w: number, h: number) => void,
): void {
  const w = Math.max(2, Math.round(width * scale));
  const h = Math.max(2, Math.round(height * scale));
  const small = createCanvas(w, h);
  const g = small.getContext('2d');
  g.scale(w / width, h / height);
  draw(g, width, height);
  // A blur of a pixel or two at the small size, so that scaling up shows no steps.
  // Drawn sharp underneath first, so the blur does not fade the edges of the layer.
  const soft = createCanvas(w, h);
  const s = soft.getContext('2d');
  s.drawImage(small, 0, 0);
  s.filter = 'blur(1.2px)';
  s.drawImage(small, 0, 0);
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  // Bilinear is enough for content that is meant to be soft, and far cheaper.
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(soft, x, y, width, height);
  ctx.restore();
}

const grainTiles = new Map<number, Canvas>();

/** A tile of fine monochrome grain, made once per strength and repeated. */
function grainTile(strength: number): Canvas {
  let tile = grainTiles.get(strength);
  if (tile) return tile;
  const size = 192;
  tile = createCanvas(size, size);
  const g = tile.getContext('2d');
  const image = g.createImageData(size, size);
  let state = 0x9e3779b9 ^ strength;
  for (let i = 0; i < image.data.length; i += 4) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const v = (state >>> 24) & 0xff;
    image.data[i] = v;
    image.data[i + 1] = v;
    image.data[i + 2] = v;
    image.data[i + 3] = strength;
  }
  g.putImageData(image, 0, 0);
  grainTiles.set(strength, tile);
  return tile;
}

/** Photographic grain, so drawn surfaces do not look flat as plastic. */
export function grain(
  ctx: Ctx,
  x: number,
  y: number,
  width: number,
  height: number,
  strength = 10,
): void {
  const pattern = ctx.createPattern(grainTile(strength), 'repeat');
  if (!pattern) return;
  ctx.save();
  ctx.globalCompositeOperation = 'overlay';
  ctx.fillStyle = pattern;
  ctx.fillRect(x, y, width, height);
  ctx.restore();
}

export function verticalGradient(
  ctx: Ctx,
  y0: number,
  y1: number,
  stops: readonly (readonly [number, string])[],
) {
  const gradient = ctx.createLinearGradient(0, y0, 0, y1);
  for (const [at, color] of stops) gradient.addColorStop(at, color);
  return gradient;
}

/** `#rrggbb` as `rgba(r,g,b,alpha)`. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/**
 * A glow's gradient is drawn at no more than this share of its size and laid
 * on scaled up: a radial gradient evaluated over a whole card costs more than
 * the stretched copy, and its smooth ramp loses nothing in between.
 */
const GLOW_SCALE = 1 / 8;
const GLOW_MIN_SIDE = 32;

/** A soft pool of light or shade, fading out in its own colour so that no grey ring shows. */
export function glow(
  ctx: Ctx,
  x: number,
  y: number,
  radius: number,
  color: string,
  alpha: number,
  squash = 1,
): void {
  if (radius <= 0) return;
  const side = radius * 2;
  const scale = Math.min(1, Math.max(GLOW_SCALE, GLOW_MIN_SIDE / side));
  const w = Math.max(2, Math.ceil(side * scale));
  const h = Math.max(2, Math.ceil(side * squash * scale));
  const small = createCanvas(w, h);
  const g = small.getContext('2d');
  g.scale(w / side, h / (side * squash));
  g.translate(radius, radius * squash);
  g.scale(1, squash);
  const gradient = g.createRadialGradient(0, 0, 0, 0, 0, radius);
  gradient.addColorStop(0, withAlpha(color, 1));
  gradient.addColorStop(0.5, withAlpha(color, 0.45));
  gradient.addColorStop(1, withAlpha(color, 0));
  g.fillStyle = gradient;
  g.fillRect(-radius, -radius, side, side);
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(small, x - radius, y - radius * squash, side, side * squash);
  ctx.restore();
}
