/*
 * Paints the dark scene from both viewpoints, each from back to front: opaque ground first, then
 * light, then grain over everything. The front view takes nothing from `random`, while the view
 * from above scatters its mottling with it. Light follows `focusX` in the front view and the
 * canvas size alone in the other.
 */
import { PALETTES } from '../palette.js';
import { drawSoft, glow, grain, verticalGradient } from '../paint.js';
import type { SceneArt } from './sceneArt.js';

/** A dark studio: one soft spot behind the product and a glossy black floor. */
export const dark: SceneArt = {
  palette: PALETTES.dark,
  shadow: 'rgba(0,0,0,1)',
  busy: false,
  lowKey: true,
  mirror: 0.2,
  front(ctx, { width, height }, standY, _random, focusX) {
    // The product stands a little in front of the surface's back edge, not on it.
    const floorY = Math.round(standY - height * 0.05);
    ctx.fillStyle = verticalGradient(ctx, 0, floorY, [
      [0, '#0f0f12'],
      [1, '#1b1b20'],
    ]);
    ctx.fillRect(0, 0, width, floorY);
    glow(ctx, focusX, floorY * 0.62, Math.max(width, floorY) * 0.62, '#4a4852', 0.85, 0.9);
    ctx.fillStyle = verticalGradient(ctx, floorY, height, [
      [0, '#26252b'],
      [0.35, '#141417'],
      [1, '#09090b'],
    ]);
    // Painted after the wall's glow, so the floor covers whatever part of that light reaches below
    // `floorY`. The floor's own glow has to follow this fill to be seen.
    ctx.fillRect(0, floorY, width, height - floorY);
    glow(ctx, focusX, floorY, width * 0.55, '#6b6873', 0.35, 0.12);
    grain(ctx, 0, 0, width, height, 8);
  },
  top(ctx, { width, height }, random) {
    ctx.fillStyle = '#1b1b1f';
    ctx.fillRect(0, 0, width, height);
    drawSoft(ctx, 0, 0, width, height, 0.05, (s, w, h) => {
      for (let i = 0; i < 24; i += 1) {
        s.fillStyle = random() < 0.5 ? 'rgba(48,48,54,0.5)' : 'rgba(10,10,12,0.5)';
        s.beginPath();
        // Measured in the callback's own `w` and `h`, not in the outer width and height.
        s.ellipse(random() * w, random() * h, w * 0.2, h * 0.12, random() * 3, 0, Math.PI * 2);
        s.fill();
      }
    });
    glow(ctx, width * 0.5, height * 0.45, Math.max(width, height) * 0.6, '#3d3b44', 0.6);
    grain(ctx, 0, 0, width, height, 14);
  },
};
