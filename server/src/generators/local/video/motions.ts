import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { VideoMotion } from '../../vocabulary.js';
import { camera, ease, flatten, productCentre, type Frame } from './frame.js';
import { reveal } from './reveal.js';
import type { Stage } from './stage.js';
import { turntable } from './turntable.js';

export type { Frame } from './frame.js';

/** A slow push in toward the product while the camera drifts sideways. */
function slowPan(stage: Stage): Frame {
  const still = flatten(stage);
  const centre = productCentre(stage);
  return (ctx, p) => {
    const e = ease(p);
    // About the product, so that it grows where it stands while the camera drifts past.
    const sx = stage.width * 0.12 * (0.5 - e);
    camera(
      ctx,
      stage,
      still,
      1 + 0.14 * e,
      sx,
      stage.height * 0.03 * (0.5 - e),
      centre.x,
      centre.y,
    );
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
    camera(ctx, stage, stage.backdrop, 1.03, -side * stage.width * 0.075, 0);
    if (stage.sprite) {
      const zoom = 1 + 0.14 * e;
      const { x, y, width, height } = stage.spriteAt;
      const cx = stage.width / 2;
      const w = width * zoom;
      const h = height * zoom;
      ctx.drawImage(
        stage.sprite,
        cx + (x - cx) * zoom + side * stage.width * 0.075,
        stage.floorY - (stage.floorY - y) * zoom,
        w,
        h,
      );
    }
    ctx.drawImage(near, -stage.width * 0.15 - side * stage.width * 0.15, 0);
    ctx.drawImage(stage.text, 0, 0);
  };
}

export const MOTIONS: Readonly<Record<VideoMotion, (stage: Stage) => Frame>> = {
  'slow-pan': slowPan,
  turntable,
  lifestyle,
  reveal,
};
