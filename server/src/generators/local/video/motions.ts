import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { VideoMotion } from '../../vocabulary.js';
import type { Ctx } from '../draw/paint.js';
import { shade } from '../draw/place.js';
import type { Stage } from './stage.js';

/** Draws the frame at progress `p`, from 0 (first frame) to 1 (last). */
export type Frame = (ctx: Ctx, p: number) => void;

const ease = (p: number): number => (p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2);
const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The scene and the product as one still picture, for motions that move them together. */
function flatten(stage: Stage): Canvas {
  const still = createCanvas(stage.backdrop.width, stage.backdrop.height);
  const g = still.getContext('2d');
  g.drawImage(stage.backdrop, 0, 0);
  if (stage.sprite) {
    const dx = (stage.backdrop.width - stage.width) / 2;
    const dy = (stage.backdrop.height - stage.height) / 2;
    g.drawImage(stage.sprite, stage.spriteAt.x + dx, stage.spriteAt.y + dy);
  }
  return still;
}

/**
 * Draws an overscanned layer: at zoom 1 it sits 1:1 and centred, so that
 * what was drawn in frame coordinates lands where it was drawn; (`sx`, `sy`)
 * shift it by pixels, within the spare margin.
 */
function camera(ctx: Ctx, stage: Stage, image: Canvas, zoom: number, sx: number, sy: number): void {
  const w = image.width * zoom;
  const h = image.height * zoom;
  ctx.drawImage(image, (stage.width - w) / 2 + sx, (stage.height - h) / 2 + sy, w, h);
}

/** A slow push in toward the product while the camera drifts sideways. */
function slowPan(stage: Stage): Frame {
  const still = flatten(stage);
  return (ctx, p) => {
    const e = ease(p);
    const zoom = 1 + 0.09 * e;
    const drift = stage.width * 0.035 * (e - 0.5);
    camera(ctx, stage, still, zoom, drift, -stage.height * 0.01 * e);
    ctx.drawImage(stage.text, 0, 0);
  };
}

/**
 * The product turns on a plate: the plate's pattern rotates, the shade
 * circles round the base as the light would, and a highlight crosses the
 * product twice, which reads as its curved face turning through the light.
 */
function turntable(stage: Stage): Frame {
  const at = stage.productAt;
  const product = stage.product;
  const plain = flatten({ ...stage, sprite: null });
  const sheen = at ? createCanvas(Math.ceil(at.width), Math.ceil(at.height)) : null;
  return (ctx, p) => {
    camera(ctx, stage, plain, 1, 0, 0);
    if (!at || !product || !sheen) {
      if (stage.sprite) ctx.drawImage(stage.sprite, stage.spriteAt.x, stage.spriteAt.y);
      ctx.drawImage(stage.text, 0, 0);
      return;
    }
    const [f0, f1] = product.footprint;
    const cx = at.x + at.width * ((f0 + f1) / 2);
    const floor = at.y + at.height;
    const rx = Math.max(at.width * (f1 - f0) * 0.95, at.width * 0.45);
    const ry = rx * 0.17;
    const angle = p * Math.PI * 2 * 0.75;
    const palette = stage.card.palette;
    if (product.cutOut) {
      // The plate: a rim seen edge-on below a top whose light and shade turn with it.
      ctx.save();
      ctx.fillStyle = palette.dark ? '#1c1b20' : '#c9c2b8';
      ctx.beginPath();
      ctx.ellipse(cx, floor + ry * 0.55, rx, ry, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.translate(cx, floor + ry * 0.3);
      ctx.scale(1, ry / rx);
      const disc = ctx.createConicGradient(angle, 0, 0);
      const base = palette.dark ? ['#2e2d34', '#45444c'] : ['#f6f2ec', '#ddd6cc'];
      for (let k = 0; k <= 6; k += 1) disc.addColorStop(k / 6, base[k % 2]!);
      ctx.fillStyle = disc;
      ctx.beginPath();
      ctx.arc(0, 0, rx, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
    const lightAngle = angle + Math.PI * 0.25;
    shade(
      ctx,
      cx + Math.cos(lightAngle) * rx * 0.35,
      floor + Math.sin(lightAngle) * ry * 0.35,
      rx * 0.7,
      ry * 0.55,
      stage.card.art.shadow,
      palette.dark ? 0.7 : 0.35,
    );
    ctx.save();
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(product.canvas, at.x, at.y, at.width, at.height);
    ctx.restore();
    {
      // A whole photo catches the light as the glass of a frame does: over its whole face.
      const g = sheen.getContext('2d');
      g.globalCompositeOperation = 'copy';
      if (product.cutOut) g.drawImage(product.canvas, 0, 0, sheen.width, sheen.height);
      else {
        g.fillStyle = '#000';
        g.fillRect(0, 0, sheen.width, sheen.height);
      }
      g.globalCompositeOperation = 'source-in';
      const phase = (p * 2) % 1;
      const x = (phase * 1.6 - 0.3) * sheen.width;
      const band = g.createLinearGradient(x - sheen.width * 0.22, 0, x + sheen.width * 0.22, 0);
      band.addColorStop(0, 'rgba(255,255,255,0)');
      band.addColorStop(0.5, 'rgba(255,255,255,0.32)');
      band.addColorStop(1, 'rgba(255,255,255,0)');
      g.fillStyle = band;
      g.fillRect(0, 0, sheen.width, sheen.height);
      ctx.save();
      ctx.globalCompositeOperation = 'screen';
      ctx.drawImage(sheen, at.x, at.y, at.width, at.height);
      ctx.restore();
    }
    ctx.drawImage(stage.text, 0, 0);
  };
}

/** Soft specks of light close to the lens, for the near layer of a parallax. */
function nearLayer(stage: Stage): Canvas {
  const w = Math.round(stage.width * 1.3);
  const h = stage.height;
  const layer = createCanvas(w, h);
  const g = layer.getContext('2d');
  const random = stage.card.random;
  const colour = stage.card.palette.dark ? '255,240,210' : '255,255,250';
  for (let i = 0; i < 9; i += 1) {
    const x = random() * w;
    const y = random() < 0.5 ? random() * h * 0.2 : h * (0.82 + random() * 0.18);
    const r = stage.width * (0.04 + random() * 0.08);
    const gradient = g.createRadialGradient(x, y, 0, x, y, r);
    gradient.addColorStop(0, `rgba(${colour},0.28)`);
    gradient.addColorStop(0.7, `rgba(${colour},0.12)`);
    gradient.addColorStop(1, `rgba(${colour},0)`);
    g.fillStyle = gradient;
    g.fillRect(x - r, y - r, r * 2, r * 2);
  }
  return layer;
}

/** Parallax: the scene drifts one way, the product gently the other, near light the fastest. */
function lifestyle(stage: Stage): Frame {
  const near = nearLayer(stage);
  return (ctx, p) => {
    const e = ease(p);
    const side = (e - 0.5) * 2;
    camera(ctx, stage, stage.backdrop, 1.02, -side * stage.width * 0.04, 0);
    if (stage.sprite) {
      const zoom = 1 + 0.035 * e;
      const { x, y, width, height } = stage.spriteAt;
      const cx = stage.width / 2;
      const w = width * zoom;
      const h = height * zoom;
      ctx.drawImage(
        stage.sprite,
        cx + (x - cx) * zoom + side * stage.width * 0.02,
        stage.floorY - (stage.floorY - y) * zoom,
        w,
        h,
      );
    }
    ctx.drawImage(near, -stage.width * 0.15 - side * stage.width * 0.12, 0);
    ctx.drawImage(stage.text, 0, 0);
  };
}

/**
 * A band of light crosses the frame and leaves it lit: the scene starts in
 * shadow, the product already faintly there, so the first frame is never
 * black; the text arrives once the light has passed.
 */
function reveal(stage: Stage): Frame {
  const still = flatten(stage);
  const span = stage.width + stage.height;
  return (ctx, p) => {
    camera(ctx, stage, still, 1.02 - 0.02 * ease(p), 0, 0);
    const front = -0.25 + 1.5 * ease(clamp01(p / 0.72));
    const at = front * span;
    const dark = ctx.createLinearGradient(0, 0, stage.width, stage.height);
    const stop = (v: number) => clamp01(v / span);
    dark.addColorStop(0, 'rgba(8,8,10,0)');
    dark.addColorStop(stop(at - span * 0.12), 'rgba(8,8,10,0)');
    dark.addColorStop(stop(at + span * 0.1), 'rgba(8,8,10,0.74)');
    dark.addColorStop(1, 'rgba(8,8,10,0.74)');
    ctx.fillStyle = dark;
    ctx.fillRect(0, 0, stage.width, stage.height);
    const light = ctx.createLinearGradient(0, 0, stage.width, stage.height);
    light.addColorStop(0, 'rgba(255,250,240,0)');
    light.addColorStop(stop(at - span * 0.08), 'rgba(255,250,240,0)');
    light.addColorStop(stop(at), 'rgba(255,250,240,0.22)');
    light.addColorStop(stop(at + span * 0.08), 'rgba(255,250,240,0)');
    light.addColorStop(1, 'rgba(255,250,240,0)');
    ctx.save();
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = light;
    ctx.fillRect(0, 0, stage.width, stage.height);
    ctx.restore();
    ctx.save();
    ctx.globalAlpha = clamp01((p - 0.5) / 0.25);
    ctx.drawImage(stage.text, 0, 0);
    ctx.restore();
  };
}

export const MOTIONS: Readonly<Record<VideoMotion, (stage: Stage) => Frame>> = {
  'slow-pan': slowPan,
  turntable,
  lifestyle,
  reveal,
};
