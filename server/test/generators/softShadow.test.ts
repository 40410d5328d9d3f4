import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { productArt } from '../../src/generators/local/draw/productArt.js';
import { softShadow } from '../../src/generators/local/draw/softShadow.js';
import { cutOfPixels } from './cuts.js';

/** A bottle-like shape: a narrow neck on a wide body, opaque on clear. */
function bottle(width: number, height: number): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      const half = y < height * 0.3 ? width * 0.15 : width * 0.45;
      if (Math.abs(x + 0.5 - width / 2) > half) continue;
      rgba.set([150, 80, 30, 255], (y * width + x) * 4);
    }
  return rgba;
}

const SHADOW = { colour: 'rgba(40,30,20,0.6)', blur: 0.05, offsetX: -9, offsetY: 14 };

/** The shade alone, as the darkening of a white card, drawn either way. */
function shade(angle: number, draw: 'canvas shadow' | 'soft shadow'): Uint8ClampedArray {
  const product = productArt(cutOfPixels(bottle(240, 600), 240, 600));
  const canvas = createCanvas(700, 900);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 700, 900);
  ctx.translate(350, 450);
  ctx.rotate(angle);
  const at = { x: -130, y: -325, width: 260, height: 650 };
  if (draw === 'soft shadow') softShadow(ctx, product, at, SHADOW);
  else {
    ctx.shadowColor = SHADOW.colour;
    ctx.shadowBlur = SHADOW.blur * Math.min(at.width, at.height);
    ctx.shadowOffsetX = SHADOW.offsetX;
    ctx.shadowOffsetY = SHADOW.offsetY;
    // Drawn far off and shadowed back, so that only the shadow lands.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.shadowOffsetX += 5000;
    ctx.translate(350 - 5000, 450);
    ctx.rotate(angle);
    ctx.drawImage(product.canvas, at.x, at.y, at.width, at.height);
  }
  return ctx.getImageData(0, 0, 700, 900).data;
}

describe('a soft shadow made once at a small size', () => {
  it.each([0, 0.35, -1.2])('lies where a canvas shadow would, turned by %s', (angle) => {
    const made = shade(angle, 'soft shadow');
    const real = shade(angle, 'canvas shadow');
    let darkened = 0;
    let apart = 0;
    let worst = 0;
    for (let i = 0; i < real.length; i += 4) {
      const difference = Math.abs(made[i]! - real[i]!);
      if (real[i]! < 250) darkened += 1;
      apart += difference;
      worst = Math.max(worst, difference);
    }
    expect(darkened).toBeGreaterThan(100_000);
    // Off by a level or two on average, never by a visible step.
    expect(apart / (real.length / 4)).toBeLessThan(0.6);
    expect(worst).toBeLessThan(24);
  });
});
