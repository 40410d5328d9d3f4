/*
 * Paints the studio scene from both viewpoints as one unbroken gradient with light and grain over
 * it. There is no edge to hide, so the front view uses `floorY` without moving it back. Neither
 * view takes anything from `random`.
 */
import { PALETTES } from '../palette.js';
import { glow, grain, verticalGradient } from '../paint.js';
import type { SceneArt } from './sceneArt.js';

/** A paper sweep: the wall curves into the floor with no line between them. */
export const studio: SceneArt = {
  palette: PALETTES.studio,
  shadow: 'rgba(70,58,46,1)',
  busy: false,
  lowKey: false,
  mirror: 0,
  front(ctx, { width, height }, floorY, _random, focusX) {
    // The limits keep the gradient's stops in rising order within 0 to 1, even for a floor at or
    // beyond the canvas edge. A floor at 1080 of 1350 gives 0.8, with stops at 0, 0.56, 0.8, 0.92
    // and 1.
    const bend = Math.max(0.05, Math.min(0.95, floorY / height));
    ctx.fillStyle = verticalGradient(ctx, 0, height, [
      [0, '#e4e0da'],
      [bend * 0.7, '#ece9e4'],
      [bend, '#f1eee9'],
      [Math.min(1, bend + 0.12), '#eae6e0'],
      [1, '#ddd8d1'],
    ]);
    ctx.fillRect(0, 0, width, height);
    glow(ctx, focusX, floorY - height * 0.18, Math.max(width, height) * 0.55, '#fbfaf8', 0.9, 0.8);
    glow(ctx, focusX, floorY + height * 0.05, width * 0.6, '#f7f5f2', 0.55, 0.25);
    grain(ctx, 0, 0, width, height, 7);
  },
  top(ctx, { width, height }) {
    const light = ctx.createLinearGradient(0, 0, width, height);
    light.addColorStop(0, '#f2efea');
    light.addColorStop(1, '#e2ddd6');
    ctx.fillStyle = light;
    ctx.fillRect(0, 0, width, height);
    glow(ctx, width * 0.3, height * 0.25, Math.max(width, height) * 0.7, '#fbfaf7', 0.7);
    grain(ctx, 0, 0, width, height, 9);
  },
};
