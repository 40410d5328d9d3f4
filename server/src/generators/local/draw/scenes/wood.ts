import { PALETTES } from '../palette.js';
import { glow, grain, verticalGradient } from '../paint.js';
import type { SceneArt } from './sceneArt.js';
import { layTexture } from './textureCache.js';
import { drawWood, paintTexture } from './textures.js';

/** An oak table before a cream wall in warm window light. */
export const wood: SceneArt = {
  palette: PALETTES.wood,
  shadow: 'rgba(60,34,14,1)',
  busy: false,
  lowKey: false,
  mirror: 0,
  front(ctx, { width, height }, standY, random, focusX) {
    // The product stands a little in front of the surface's back edge, not on it.
    const floorY = Math.round(standY - height * 0.05);
    ctx.fillStyle = verticalGradient(ctx, 0, floorY, [
      [0, '#e2d5c3'],
      [1, '#eee4d6'],
    ]);
    ctx.fillRect(0, 0, width, floorY);
    glow(
      ctx,
      (focusX + width) / 2,
      floorY * 0.35,
      Math.max(width, floorY) * 0.75,
      '#fff6e6',
      0.8,
      0.8,
    );
    grain(ctx, 0, 0, width, floorY, 7);
    const depth = height - floorY;
    layTexture(ctx, 'wood floor', 0, floorY, width, depth, random, (g, stream) =>
      paintTexture(g, { x: 0, y: 0, width, height: depth }, width, depth / 0.45, (t, w, h) =>
        drawWood(t, w, h, stream, 4),
      ),
    );
    const light = ctx.createLinearGradient(0, floorY, 0, height);
    light.addColorStop(0, 'rgba(40,22,8,0.35)');
    light.addColorStop(0.2, 'rgba(255,230,190,0.06)');
    light.addColorStop(1, 'rgba(40,22,8,0.18)');
    ctx.fillStyle = light;
    ctx.fillRect(0, floorY, width, depth);
    ctx.fillStyle = 'rgba(255,240,215,0.45)';
    ctx.fillRect(0, floorY, width, 1.5);
  },
  top(ctx, { width, height }, random) {
    ctx.save();
    // Planks run top to bottom when seen from above; the texture is drawn across and turned.
    ctx.translate(width, 0);
    ctx.rotate(Math.PI / 2);
    const planks = Math.max(4, Math.round(width / 260));
    layTexture(ctx, `wood top ${planks}`, 0, 0, height, width, random, (g, stream) =>
      drawWood(g, height, width, stream, planks),
    );
    ctx.restore();
    glow(ctx, width * 0.7, height * 0.2, Math.max(width, height) * 0.8, '#fff3de', 0.3);
  },
};
