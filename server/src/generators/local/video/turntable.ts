import { createCanvas } from '@napi-rs/canvas';
import { shade } from '../draw/place.js';
import { camera, ease, flatten, type Frame } from './frame.js';
import type { Stage } from './stage.js';

/** How far the product turns each way: at 58° it shows about half its width, still readable. */
const SWING = 1.0;

/**
 * The product turns on a plate, one way and then the other, and comes back
 * to face the lens for the last frame. A photo has no sides to show, so the
 * turn is its width through a cosine, with the light sliding across its face
 * and the shade swinging out and stretching on the far side.
 */
export function turntable(stage: Stage): Frame {
  const at = stage.productAt;
  const product = stage.product;
  const plain = flatten(stage, false);
  const lit = at ? createCanvas(Math.ceil(at.width), Math.ceil(at.height)) : null;
  return (ctx, p) => {
    camera(ctx, stage, plain, 1, 0, 0);
    if (!at || !product || !lit) {
      if (stage.sprite) ctx.drawImage(stage.sprite, stage.spriteAt.x, stage.spriteAt.y);
      ctx.drawImage(stage.text, 0, 0);
      return;
    }
    const angle = SWING * Math.sin(Math.PI * 2 * ease(p));
    const turn = Math.sin(angle);
    const squeeze = Math.cos(angle);
    const [f0, f1] = product.footprint;
    const cx = at.x + at.width * ((f0 + f1) / 2);
    const floor = at.y + at.height;
    const rx = Math.max(at.width * (f1 - f0) * 0.95, at.width * 0.45);
    const ry = rx * 0.17;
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
      const disc = ctx.createConicGradient(angle * 2, 0, 0);
      const base = palette.dark ? ['#2e2d34', '#45444c'] : ['#f6f2ec', '#ddd6cc'];
      for (let k = 0; k <= 6; k += 1) disc.addColorStop(k / 6, base[k % 2]!);
      ctx.fillStyle = disc;
      ctx.beginPath();
      ctx.arc(0, 0, rx, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
    // The light stays put while the product turns, so its shade falls away from the face turned to it.
    shade(
      ctx,
      cx - turn * rx * 0.45,
      floor,
      rx * (0.7 + 0.35 * Math.abs(turn)),
      ry * 0.55,
      stage.card.art.shadow,
      palette.dark ? 0.7 : 0.4,
    );
    const g = lit.getContext('2d');
    g.globalCompositeOperation = 'copy';
    g.drawImage(product.canvas, 0, 0, lit.width, lit.height);
    g.globalCompositeOperation = 'source-atop';
    // The side turning away darkens; the highlight slides the opposite way across the face.
    const w = lit.width;
    const away = g.createLinearGradient(0, 0, w, 0);
    const dim = `rgba(0,0,0,${(0.38 * Math.abs(turn)).toFixed(3)})`;
    away.addColorStop(0, turn > 0 ? dim : 'rgba(0,0,0,0)');
    away.addColorStop(1, turn > 0 ? 'rgba(0,0,0,0)' : dim);
    g.fillStyle = away;
    g.fillRect(0, 0, w, lit.height);
    const hx = (0.5 + 0.55 * turn) * w;
    const band = g.createLinearGradient(hx - w * 0.25, 0, hx + w * 0.25, 0);
    band.addColorStop(0, 'rgba(255,255,255,0)');
    band.addColorStop(0.5, 'rgba(255,255,255,0.3)');
    band.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = band;
    g.fillRect(0, 0, w, lit.height);
    ctx.save();
    ctx.imageSmoothingQuality = 'high';
    const width = at.width * squeeze;
    ctx.drawImage(lit, cx - (cx - at.x) * squeeze, at.y, width, at.height);
    ctx.restore();
    ctx.drawImage(stage.text, 0, 0);
  };
}
