import { camera, clamp01, ease, flatten, productCentre, type Frame } from './frame.js';
import type { Stage } from './stage.js';

/**
 * A band of light sweeps across a product that is lit from the first frame,
 * since that frame is the thumbnail a marketplace shows: the room dims a
 * little while the band passes, so the band reads, and is fully lit again
 * for the last frame.
 */
export function reveal(stage: Stage): Frame {
  const still = flatten(stage);
  const span = stage.width + stage.height;
  const centre = productCentre(stage);
  return (ctx, p) => {
    camera(ctx, stage, still, 1 + 0.06 * ease(p), 0, 0, centre.x, centre.y);
    const sweep = ease(clamp01((p - 0.08) / 0.8));
    // 0 at both ends, deepest while the band crosses the product.
    const dip = Math.sin(Math.PI * sweep) ** 2;
    ctx.fillStyle = `rgba(6,6,8,${(0.45 * dip).toFixed(3)})`;
    ctx.fillRect(0, 0, stage.width, stage.height);
    const at = (-0.2 + 1.4 * sweep) * span;
    const stop = (v: number) => clamp01(v / span);
    const light = ctx.createLinearGradient(0, 0, stage.width, stage.height);
    light.addColorStop(0, 'rgba(255,250,240,0)');
    light.addColorStop(stop(at - span * 0.1), 'rgba(255,250,240,0)');
    light.addColorStop(stop(at), `rgba(255,250,240,${(0.42 * dip).toFixed(3)})`);
    light.addColorStop(stop(at + span * 0.1), 'rgba(255,250,240,0)');
    light.addColorStop(1, 'rgba(255,250,240,0)');
    ctx.save();
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = light;
    ctx.fillRect(0, 0, stage.width, stage.height);
    ctx.restore();
    ctx.drawImage(stage.text, 0, 0);
  };
}
