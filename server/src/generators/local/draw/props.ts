/*
 * Builds the painters of small props and lists three of them for each scene. A factory takes the
 * colours and returns a function that draws one prop around `x`, `y`, with its measures scaled
 * from `size`. Each painter saves the context, sets its shadow through one shared helper and
 * restores the context, so neither shadow nor rotation leaks into what is drawn next. All but the
 * ring vary by `random`, whose calls are made in a fixed order: one call more or less changes
 * everything drawn from that stream afterwards.
 */
import type { Scene } from '../../vocabulary.js';
import type { Ctx } from './paint.js';
import { between, type Random } from './random.js';
import { leaf } from './scenes/nature.js';

/**
 * Small things a stylist lays around a product seen from above. Each casts
 * the same short shadow as the product, so that all of them lie in one light.
 */
type Prop = (ctx: Ctx, x: number, y: number, size: number, random: Random, dark: boolean) => void;

/**
 * Leaves the shadow set on the context, so the caller must have saved it first. Canvas shadow
 * offsets ignore the current transform, so the shade still falls right and down for a prop rotated
 * afterwards. A size of 200 gives an offset of 5 by 8 and a blur of 12.
 */
function lying(ctx: Ctx, size: number, dark: boolean): void {
  ctx.shadowColor = dark ? 'rgba(0,0,0,0.55)' : 'rgba(40,30,20,0.25)';
  ctx.shadowBlur = size * 0.06;
  ctx.shadowOffsetX = size * 0.025;
  ctx.shadowOffsetY = size * 0.04;
}

const sprig =
  (leafColour: string, stem: string): Prop =>
  (ctx, x, y, size, random, dark) => {
    ctx.save();
    lying(ctx, size, dark);
    const angle = random() * Math.PI * 2;
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.strokeStyle = stem;
    ctx.lineWidth = Math.max(2, size * 0.018);
    ctx.beginPath();
    ctx.moveTo(-size * 0.5, 0);
    ctx.quadraticCurveTo(0, -size * 0.08, size * 0.5, 0);
    ctx.stroke();
    // Leaves start from -0.42 to 0.42 of the size along the stem, on alternate sides. The second
    // term takes about 0.31 off each angle, so they lean 0.29 to 0.79 radians away from the stem.
    for (let i = 0; i < 7; i += 1) {
      const t = -0.42 + i * 0.14;
      const side = i % 2 === 0 ? -1 : 1;
      leaf(
        ctx,
        size * t,
        -size * 0.03,
        size * between(random, 0.22, 0.3),
        side * between(random, 0.6, 1.1) - (Math.PI / 2) * side * 0.2,
        leafColour,
        stem,
      );
    }
    ctx.restore();
  };

const pebble =
  (colour: string): Prop =>
  (ctx, x, y, size, random, dark) => {
    ctx.save();
    lying(ctx, size, dark);
    const rx = size * between(random, 0.18, 0.26);
    const ry = rx * between(random, 0.62, 0.8);
    // The gradient is fixed in canvas coordinates while the ellipse turns by its own argument, so
    // the highlight stays at the upper left however the pebble lies.
    const body = ctx.createRadialGradient(x - rx * 0.3, y - ry * 0.4, rx * 0.1, x, y, rx * 1.1);
    body.addColorStop(0, 'rgba(255,255,255,0.45)');
    body.addColorStop(0.25, colour);
    body.addColorStop(1, colour);
    ctx.fillStyle = body;
    ctx.beginPath();
    ctx.ellipse(x, y, rx, ry, random() * 3, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  };

const ring =
  (colour: string): Prop =>
  (ctx, x, y, size, _random, dark) => {
    ctx.save();
    lying(ctx, size, dark);
    ctx.strokeStyle = colour;
    ctx.lineWidth = size * 0.035;
    ctx.beginPath();
    ctx.arc(x, y, size * 0.16, 0, Math.PI * 2);
    ctx.stroke();
    // Without this the glint would cast a second shadow over the ring.
    ctx.shadowColor = 'rgba(0,0,0,0)';
    ctx.strokeStyle = 'rgba(255,255,255,0.55)';
    ctx.lineWidth = size * 0.01;
    ctx.beginPath();
    ctx.arc(x, y, size * 0.16, Math.PI * 1.05, Math.PI * 1.45);
    ctx.stroke();
    ctx.restore();
  };

const paperShape =
  (colour: string): Prop =>
  (ctx, x, y, size, random, dark) => {
    ctx.save();
    lying(ctx, size, dark);
    ctx.fillStyle = colour;
    ctx.translate(x, y);
    ctx.rotate(between(random, -0.4, 0.4));
    ctx.beginPath();
    if (random() < 0.5) ctx.arc(0, 0, size * 0.3, 0, Math.PI * 2);
    else {
      // An arch: a half circle on a short block.
      ctx.moveTo(-size * 0.24, size * 0.3);
      ctx.lineTo(-size * 0.24, 0);
      // With y running down, going from π to 0 passes over the top.
      ctx.arc(0, 0, size * 0.24, Math.PI, 0);
      ctx.lineTo(size * 0.24, size * 0.3);
      ctx.closePath();
    }
    ctx.fill();
    ctx.restore();
  };

export const PROPS: Readonly<Record<Scene, readonly Prop[]>> = {
  studio: [sprig('#9aa58f', '#6f7a63'), ring('#b8b2aa'), pebble('#d8d2c8')],
  marble: [sprig('#a9b8a6', '#7b8a77'), ring('#b8955c'), pebble('#d9d4cc')],
  wood: [sprig('#8a9a5b', '#5f6b3a'), pebble('#c9b9a3'), ring('#8a5a34')],
  dark: [ring('#c9a96a'), sprig('#4d5a47', '#39432f'), pebble('#3a3a40')],
  gradient: [paperShape('#ffd1e3'), paperShape('#ffe2c6'), paperShape('#c9b8ff')],
  nature: [sprig('#6d8f4e', '#4a6635'), pebble('#bdb5a3'), sprig('#88a464', '#5a7a3c')],
};
