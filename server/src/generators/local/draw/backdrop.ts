import type { Arrangement } from './arrangement.js';
import type { Ctx, Size } from './paint.js';
import { between, type Random } from './random.js';

/**
 * The arranged part of a wall seen from the front: light falling off away
 * from its side, and the picture's wall detail (an arch, a window's beam, a
 * wall of two tones). Drawn over the scene's own wall, down to `wallBottom`,
 * where the surface begins.
 */
export function arrangeWall(
  ctx: Ctx,
  { width, height }: Size,
  wallBottom: number,
  focusX: number,
  arrangement: Arrangement,
  dark: boolean,
  random: Random,
): void {
  const { light, backdrop } = arrangement;
  const shadeRgb = dark ? '0,0,0' : '60,48,36';
  const lightRgb = '255,252,246';
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, wallBottom);
  ctx.clip();
  // Light from one side: the far side of the wall sinks into shade.
  const falloff = ctx.createLinearGradient(light < 0 ? 0 : width, 0, light < 0 ? width : 0, 0);
  falloff.addColorStop(0, `rgba(${shadeRgb},0)`);
  falloff.addColorStop(1, `rgba(${shadeRgb},${dark ? 0.35 : 0.14})`);
  ctx.fillStyle = falloff;
  ctx.fillRect(0, 0, width, wallBottom);
  const tone = (alpha: number): string =>
    dark ? `rgba(${lightRgb},${alpha * 0.7})` : `rgba(${shadeRgb},${alpha})`;
  switch (backdrop) {
    case 'arch': {
      // A niche behind the product, a step deeper than the wall, lit at its rim.
      const w = width * between(random, 0.56, 0.62);
      const x = Math.min(Math.max(focusX, w / 2), width - w / 2) - w / 2;
      const top = height * between(random, 0.1, 0.14);
      ctx.fillStyle = tone(0.16);
      ctx.beginPath();
      ctx.moveTo(x, wallBottom);
      ctx.lineTo(x, top + w / 2);
      ctx.arc(x + w / 2, top + w / 2, w / 2, Math.PI, 0);
      ctx.lineTo(x + w, wallBottom);
      ctx.closePath();
      ctx.fill();
      ctx.strokeStyle = `rgba(${lightRgb},${dark ? 0.12 : 0.5})`;
      ctx.lineWidth = Math.max(2, width * 0.004);
      ctx.stroke();
      break;
    }
    case 'beam': {
      // Sun through a window: two slanting panes of light on a wall otherwise in shade.
      ctx.fillStyle = `rgba(${shadeRgb},${dark ? 0.3 : 0.1})`;
      ctx.fillRect(0, 0, width, wallBottom);
      const slant = width * 0.35 * -light;
      const start =
        light < 0 ? width * between(random, 0.05, 0.12) : width * between(random, 0.5, 0.58);
      for (const [offset, span] of [
        [0, 0.16],
        [0.2, 0.1],
      ] as const) {
        const x0 = start + width * offset;
        const beam = ctx.createLinearGradient(0, 0, 0, wallBottom);
        beam.addColorStop(0, `rgba(${lightRgb},${dark ? 0.16 : 0.5})`);
        beam.addColorStop(1, `rgba(${lightRgb},${dark ? 0.04 : 0.12})`);
        ctx.fillStyle = beam;
        ctx.beginPath();
        ctx.moveTo(x0, 0);
        ctx.lineTo(x0 + width * span, 0);
        ctx.lineTo(x0 + width * span - slant, wallBottom);
        ctx.lineTo(x0 - slant, wallBottom);
        ctx.closePath();
        ctx.fill();
      }
      break;
    }
    case 'split': {
      // The wall in two tones, the deeper one away from the light.
      const edge = width * between(random, 0.4, 0.46);
      ctx.fillStyle = tone(0.16);
      if (light < 0) ctx.fillRect(width - edge, 0, edge, wallBottom);
      else ctx.fillRect(0, 0, edge, wallBottom);
      break;
    }
    case 'plain':
      break;
  }
  ctx.restore();
}
