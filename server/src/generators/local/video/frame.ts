import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { Ctx } from '../draw/paint.js';
import type { Stage } from './stage.js';

/** Draws the frame at progress `p`, from 0 (first frame) to 1 (last). */
export type Frame = (ctx: Ctx, p: number) => void;

/** Eases in and out, so that a move starts and ends at rest and the last frame is a still. */
export const ease = (p: number): number => (p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2);
export const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The scene, and the product unless told otherwise, as one still picture. */
export function flatten(stage: Stage, withSprite = true): Canvas {
  const still = createCanvas(stage.backdrop.width, stage.backdrop.height);
  const g = still.getContext('2d');
  g.drawImage(stage.backdrop, 0, 0);
  if (stage.sprite && withSprite) {
    const dx = (stage.backdrop.width - stage.width) / 2;
    const dy = (stage.backdrop.height - stage.height) / 2;
    g.drawImage(stage.sprite, stage.spriteAt.x + dx, stage.spriteAt.y + dy);
  }
  return still;
}

/**
 * Draws an overscanned layer scaled by `zoom` about the frame point
 * (`ax`, `ay`), which stays where it is, then shifted by (`sx`, `sy`)
 * pixels: at zoom 1 and no shift it sits 1:1 and centred, so what was
 * drawn in frame coordinates lands where it was drawn.
 */
export function camera(
  ctx: Ctx,
  stage: Stage,
  image: Canvas,
  zoom: number,
  sx: number,
  sy: number,
  ax = stage.width / 2,
  ay = stage.height / 2,
): void {
  const x = (stage.width - image.width) / 2;
  const y = (stage.height - image.height) / 2;
  ctx.drawImage(
    image,
    ax + (x - ax) * zoom + sx,
    ay + (y - ay) * zoom + sy,
    image.width * zoom,
    image.height * zoom,
  );
}

/** Where the product's middle stands in the frame, or the frame's middle when there is none. */
export function productCentre(stage: Stage): { x: number; y: number } {
  const at = stage.productAt;
  if (!at) return { x: stage.width / 2, y: stage.height / 2 };
  return { x: at.x + at.width / 2, y: at.y + at.height / 2 };
}
