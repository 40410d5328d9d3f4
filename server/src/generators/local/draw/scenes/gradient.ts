/*
 * Paints one colour mesh for both viewpoints and, in the front view, a podium over it. The mesh is
 * a diagonal gradient with four round tints on top, three of them shifted a little by `random`.
 * The front view uses `floorY` as it comes, as the centre of the podium's top face.
 */
import type { Random } from '../random.js';
import { PALETTES } from '../palette.js';
import { drawSoft, grain, type Ctx } from '../paint.js';
import type { SceneArt } from './sceneArt.js';

/** Violet, rose and peach melting into each other, with a pale podium to stand on. */
function mesh(ctx: Ctx, width: number, height: number, random: Random): void {
  drawSoft(ctx, 0, 0, width, height, 0.05, (s, w, h) => {
    const base = s.createLinearGradient(0, 0, w, h);
    base.addColorStop(0, '#5b3cf0');
    base.addColorStop(0.55, '#8d63ff');
    base.addColorStop(1, '#c77dff');
    s.fillStyle = base;
    s.fillRect(0, 0, w, h);
    const blobs: [number, number, number, string][] = [
      [0.85 + random() * 0.1, 0.1 + random() * 0.1, 0.55, 'rgba(255,128,176,0.85)'],
      [0.1 + random() * 0.1, 0.85 + random() * 0.1, 0.6, 'rgba(255,196,150,0.85)'],
      [0.05, 0.2 + random() * 0.2, 0.45, 'rgba(80,90,255,0.6)'],
      [0.7, 0.75, 0.4, 'rgba(255,150,200,0.45)'],
    ];
    for (const [bx, by, r, color] of blobs) {
      // The radius follows the longer side, and each tint fades to nothing there, so filling the
      // whole area colours only the disc.
      const radius = r * Math.max(w, h);
      const g = s.createRadialGradient(bx * w, by * h, 0, bx * w, by * h, radius);
      g.addColorStop(0, color);
      g.addColorStop(1, 'rgba(0,0,0,0)');
      s.fillStyle = g;
      s.fillRect(0, 0, w, h);
    }
  });
  grain(ctx, 0, 0, width, height, 8);
}

export const gradient: SceneArt = {
  palette: PALETTES.gradient,
  shadow: 'rgba(40,10,90,1)',
  busy: false,
  lowKey: false,
  mirror: 0,
  podium: 0.3,
  front(ctx, { width, height }, floorY, random, focusX, podium) {
    mesh(ctx, width, height, random);
    // Leaves only after the mesh, so the backdrop and the use of `random` are the same with or
    // without a podium.
    if (!podium) return;
    // On a card no wider than tall this equals the `podium` field's share of the width, so the two
    // must change together: 1080 × 1350 gives 324 for both.
    const rx = Math.min(width, height) * 0.3;
    const ry = rx * 0.18;
    const side = ctx.createLinearGradient(focusX - rx, 0, focusX + rx, 0);
    side.addColorStop(0, '#d9cffc');
    side.addColorStop(0.45, '#f6f2ff');
    side.addColorStop(1, '#b9a8f5');
    ctx.fillStyle = side;
    ctx.beginPath();
    // Going counterclockwise from π to 0 traces the lower, nearer half of the rim. The sides then
    // run past the bottom of the canvas, so no base shows.
    ctx.ellipse(focusX, floorY, rx, ry, 0, Math.PI, 0, true);
    ctx.lineTo(focusX + rx, height + ry);
    ctx.lineTo(focusX - rx, height + ry);
    ctx.closePath();
    ctx.fill();
    const topFace = ctx.createLinearGradient(0, floorY - ry, 0, floorY + ry);
    topFace.addColorStop(0, '#ffffff');
    topFace.addColorStop(1, '#e6defc');
    ctx.fillStyle = topFace;
    ctx.beginPath();
    ctx.ellipse(focusX, floorY, rx, ry, 0, 0, Math.PI * 2);
    ctx.fill();
  },
  top(ctx, { width, height }, random) {
    mesh(ctx, width, height, random);
  },
};
