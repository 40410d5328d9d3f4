/*
 * Paints the garden scene from both viewpoints, and supplies the leaf shape that the props use
 * too. The front view is layered by distance: foliage, stone ledge, then leaves near the lens,
 * each hiding part of the one before. Its light stays at the left whatever the product's position,
 * since it does not take `focusX`. Nearly every shape is placed by `random`, so adding or
 * reordering a draw changes all the later ones.
 */
import type { Random } from '../random.js';
import { PALETTES } from '../palette.js';
import { between } from '../random.js';
import { drawSoft, glow, grain, verticalGradient, type Ctx } from '../paint.js';
import type { SceneArt } from './sceneArt.js';

/** A leaf: two arcs meeting at the tip, and a midrib. */
export function leaf(
  ctx: Ctx,
  x: number,
  y: number,
  length: number,
  angle: number,
  color: string,
  rib: string,
): void {
  // The leaf grows from its base at `x`, `y` towards `angle`. It sets no shadow of its own, so one
  // set by the caller applies to blade and rib alike.
  ctx.save();
  ctx.translate(x, y);
  ctx.rotate(angle);
  // This is how far the control points lie from the midrib, not the half-width: a length of 100
  // gives 32, but the curve bulges only about 22 to each side.
  const w = length * 0.32;
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.bezierCurveTo(length * 0.25, -w, length * 0.75, -w * 0.8, length, 0);
  ctx.bezierCurveTo(length * 0.75, w * 0.8, length * 0.25, w, 0, 0);
  ctx.fill();
  ctx.strokeStyle = rib;
  ctx.lineWidth = Math.max(1, length * 0.015);
  ctx.beginPath();
  ctx.moveTo(length * 0.02, 0);
  ctx.quadraticCurveTo(length * 0.5, -w * 0.08, length * 0.95, 0);
  ctx.stroke();
  ctx.restore();
}

function foliage(ctx: Ctx, width: number, height: number, random: Random): void {
  drawSoft(ctx, 0, 0, width, height, 0.04, (s, w, h) => {
    s.fillStyle = verticalGradient(s, 0, h, [
      [0, '#a9bf95'],
      [0.6, '#6f8f5b'],
      [1, '#4f6b40'],
    ]);
    s.fillRect(0, 0, w, h);
    for (let i = 0; i < 40; i += 1) {
      // A light blob takes seven numbers from `random` and a dark one ten, so this choice also
      // moves the stream for what follows.
      const light = random() < 0.3;
      s.fillStyle = light
        ? `rgba(250,245,200,${between(random, 0.3, 0.7)})`
        : `rgba(${between(random, 40, 90)},${between(random, 80, 130)},${between(random, 40, 70)},${between(random, 0.4, 0.8)})`;
      s.beginPath();
      // Both radii are fractions of `w`, so the blobs keep their proportions on a low, wide strip.
      s.ellipse(
        random() * w,
        random() * h,
        between(random, 0.04, 0.16) * w,
        between(random, 0.03, 0.12) * w,
        random() * 3,
        0,
        Math.PI * 2,
      );
      s.fill();
    }
  });
}

/** A pale stone ledge in a garden, with leaves out of focus behind and before it. */
export const nature: SceneArt = {
  palette: PALETTES.nature,
  shadow: 'rgba(40,46,30,1)',
  busy: true,
  lowKey: false,
  mirror: 0,
  front(ctx, { width, height }, standY, random) {
    // The product stands a little in front of the surface's back edge, not on it.
    const floorY = Math.round(standY - height * 0.05);
    // Runs 4 pixels below the ledge's edge, so no gap can open there; the ledge is painted over
    // the excess.
    foliage(ctx, width, floorY + 4, random);
    glow(ctx, width * 0.2, floorY * 0.2, Math.max(width, floorY) * 0.6, '#fffbe0', 0.55);
    const depth = height - floorY;
    ctx.fillStyle = verticalGradient(ctx, floorY, height, [
      [0, '#cfc7b5'],
      [0.12, '#e2dccd'],
      [1, '#c9c0ad'],
    ]);
    ctx.fillRect(0, floorY, width, depth);
    // Weathered stone: many faint, flattened patches, lighter and darker.
    drawSoft(ctx, 0, floorY, width, depth, 0.12, (s, w, h) => {
      for (let i = 0; i < 70; i += 1) {
        s.fillStyle = random() < 0.5 ? 'rgba(150,140,120,0.07)' : 'rgba(255,252,240,0.1)';
        s.beginPath();
        s.ellipse(
          random() * w,
          random() * h,
          w * between(random, 0.03, 0.1),
          h * between(random, 0.02, 0.05),
          0,
          0,
          Math.PI * 2,
        );
        s.fill();
      }
    });
    ctx.fillStyle = 'rgba(255,252,240,0.6)';
    ctx.fillRect(0, floorY, width, 2);
    grain(ctx, 0, floorY, width, depth, 14);
    // Leaves close to the lens, soft and faint, in the corner, clear of the text.
    drawSoft(ctx, 0, 0, width, height, 0.12, (s, w, h) => {
      for (let i = 0; i < 3; i += 1)
        leaf(
          s,
          w * between(random, 0.95, 1.08),
          h * between(random, -0.04, 0.06),
          Math.min(w, h) * 0.26,
          between(random, 2.2, 2.9),
          'rgba(38,64,30,0.55)',
          'rgba(20,40,15,0.55)',
        );
    });
  },
  top(ctx, { width, height }, random) {
    ctx.fillStyle = '#ddd6c6';
    ctx.fillRect(0, 0, width, height);
    drawSoft(ctx, 0, 0, width, height, 0.06, (s, w, h) => {
      for (let i = 0; i < 26; i += 1) {
        s.fillStyle = 'rgba(60,70,40,0.13)';
        // The transparent rib leaves a plain silhouette, which reads as a leaf's shade on the
        // stone.
        leaf(
          s,
          random() * w,
          random() * h,
          w * between(random, 0.15, 0.3),
          random() * 6,
          'rgba(60,70,40,0.13)',
          'rgba(0,0,0,0)',
        );
      }
    });
    glow(ctx, width * 0.3, height * 0.3, Math.max(width, height) * 0.7, '#fffbea', 0.5);
    grain(ctx, 0, 0, width, height, 16);
  },
};
