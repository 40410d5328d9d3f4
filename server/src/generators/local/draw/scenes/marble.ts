/*
 * Paints the marble scene from both viewpoints, with the stone laid through the texture cache and
 * the light added afresh on top. Kept stone depends on its key, size and stream position, so
 * anything else that varies must stay out of the drawing callbacks. The wall gets its own grain,
 * as the stone already carries some.
 */
import { PALETTES } from '../palette.js';
import { glow, grain, verticalGradient } from '../paint.js';
import type { SceneArt } from './sceneArt.js';
import { layTexture } from './textureCache.js';
import { drawMarble, paintTexture } from './textures.js';

/** A marble counter before a warm plaster wall. */
export const marble: SceneArt = {
  palette: PALETTES.marble,
  shadow: 'rgba(80,70,60,1)',
  busy: false,
  lowKey: false,
  mirror: 0.12,
  front(ctx, { width, height }, standY, random, focusX) {
    // The product stands a little in front of the surface's back edge, not on it.
    const floorY = Math.round(standY - height * 0.05);
    ctx.fillStyle = verticalGradient(ctx, 0, floorY, [
      [0, '#e3ddd5'],
      [1, '#efebe5'],
    ]);
    ctx.fillRect(0, 0, width, floorY);
    glow(ctx, focusX, floorY * 0.55, Math.max(width, floorY) * 0.7, '#faf8f4', 0.85, 0.75);
    grain(ctx, 0, 0, width, floorY, 6);
    // The counter recedes, so its veins are seen foreshortened.
    const depth = height - floorY;
    // The texture is laid out at `depth / 0.42` and squeezed to `depth`: 420 deep is drawn as
    // 1000. The callback must draw from `stream`, whose calls are counted so that a later reuse
    // can advance `random` equally.
    layTexture(ctx, 'marble floor', 0, floorY, width, depth, random, (g, stream) =>
      paintTexture(g, { x: 0, y: 0, width, height: depth }, width, depth / 0.42, (t, w, h) =>
        drawMarble(t, w, h, stream),
      ),
    );
    const fade = ctx.createLinearGradient(0, floorY, 0, height);
    fade.addColorStop(0, 'rgba(205,198,190,0.55)');
    fade.addColorStop(0.25, 'rgba(230,226,220,0.1)');
    fade.addColorStop(1, 'rgba(255,255,255,0.18)');
    ctx.fillStyle = fade;
    ctx.fillRect(0, floorY, width, depth);
    // Both edge lines come after the stone, which would cover them; the light one starts where the
    // dark one ends.
    ctx.fillStyle = 'rgba(120,110,100,0.18)';
    ctx.fillRect(0, floorY - 1, width, 2);
    ctx.fillStyle = 'rgba(255,255,255,0.7)';
    ctx.fillRect(0, floorY + 1, width, 1.5);
  },
  top(ctx, { width, height }, random) {
    layTexture(ctx, 'marble top', 0, 0, width, height, random, (g, stream) =>
      drawMarble(g, width, height, stream),
    );
    glow(ctx, width * 0.25, height * 0.2, Math.max(width, height) * 0.8, '#ffffff', 0.35);
  },
};
