import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { between, type Random } from '../random.js';
import { drawSoft, grain, wander } from '../paint.js';

/**
 * White marble: soft grey clouds under a few long veins, each a faint wide
 * stroke around a finer core, with a thin brass vein for warmth.
 */
export function marbleTexture(width: number, height: number, random: Random): Canvas {
  const canvas = createCanvas(Math.ceil(width), Math.ceil(height));
  const g = canvas.getContext('2d');
  g.fillStyle = '#f3f1ed';
  g.fillRect(0, 0, width, height);
  drawSoft(g, 0, 0, width, height, 0.06, (s, w, h) => {
    for (let i = 0; i < 14; i += 1) {
      s.fillStyle = random() < 0.5 ? 'rgba(170,165,158,0.16)' : 'rgba(255,255,255,0.5)';
      s.beginPath();
      s.ellipse(
        random() * w,
        random() * h,
        between(random, 0.1, 0.35) * w,
        between(random, 0.05, 0.2) * h,
        random() * 3,
        0,
        Math.PI * 2,
      );
      s.fill();
    }
  });
  const span = Math.max(width, height);
  g.lineCap = 'round';
  g.lineJoin = 'round';
  const veins = 5 + Math.floor(random() * 3);
  for (let i = 0; i < veins; i += 1) {
    const fromLeft = random() < 0.5;
    const x = fromLeft ? -20 : random() * width;
    const y = fromLeft ? random() * height : -20;
    const angle = fromLeft ? between(random, -0.5, 0.6) : between(random, 0.6, 1.6);
    const seed = random() * 1e9;
    const path = (stroke: string, lineWidth: number) => {
      let state = seed;
      const replay = () => {
        state = (state * 16807) % 2147483647;
        return state / 2147483647;
      };
      g.strokeStyle = stroke;
      g.lineWidth = lineWidth;
      wander(g, replay, x, y, angle, span * 1.4, span / 90, 0.5);
    };
    const strength = between(random, 0.5, 1);
    path(`rgba(150,145,140,${0.1 * strength})`, span * 0.012);
    path(`rgba(120,116,112,${0.3 * strength})`, span * 0.003);
    path(`rgba(95,92,90,${0.45 * strength})`, span * 0.0012);
  }
  g.strokeStyle = 'rgba(176,141,87,0.45)';
  g.lineWidth = span * 0.0015;
  wander(g, random, random() * width, -10, between(random, 1, 1.6), span * 1.2, span / 80, 0.4);
  grain(g, 0, 0, width, height, 6);
  return canvas;
}

/** Planks running across, with grain that wavers, a few knots and dark seams. */
export function woodTexture(width: number, height: number, random: Random, planks: number): Canvas {
  const canvas = createCanvas(Math.ceil(width), Math.ceil(height));
  const g = canvas.getContext('2d');
  const plank = height / planks;
  for (let p = 0; p < planks; p += 1) {
    const y0 = p * plank;
    const tone = between(random, -14, 14);
    const base = `rgb(${186 + tone},${138 + tone * 0.8},${92 + tone * 0.6})`;
    g.fillStyle = base;
    g.fillRect(0, y0, width, plank);
    const shade = g.createLinearGradient(0, y0, 0, y0 + plank);
    shade.addColorStop(0, 'rgba(255,235,205,0.12)');
    shade.addColorStop(1, 'rgba(70,40,15,0.12)');
    g.fillStyle = shade;
    g.fillRect(0, y0, width, plank);
    g.save();
    g.beginPath();
    g.rect(0, y0, width, plank);
    g.clip();
    const lines = Math.round(plank / 3);
    for (let i = 0; i < lines; i += 1) {
      const y = y0 + random() * plank;
      const dark = random() < 0.6;
      g.strokeStyle = dark
        ? `rgba(92,56,28,${between(random, 0.08, 0.28)})`
        : `rgba(236,200,150,${between(random, 0.08, 0.2)})`;
      g.lineWidth = between(random, 0.6, 2.4);
      const wave = between(random, 0.5, 3) * (plank / 40);
      const phase = random() * 6;
      const period = between(random, 120, 420);
      g.beginPath();
      g.moveTo(-10, y);
      for (let x = 0; x <= width + 20; x += 24)
        g.lineTo(x, y + Math.sin(x / period + phase) * wave);
      g.stroke();
    }
    if (random() < 0.5) {
      const kx = random() * width;
      const ky = y0 + between(random, 0.3, 0.7) * plank;
      for (let r = 1; r <= 5; r += 1) {
        g.strokeStyle = `rgba(90,52,24,${0.3 - r * 0.04})`;
        g.lineWidth = 1.2;
        g.beginPath();
        g.ellipse(kx, ky, r * plank * 0.09, r * plank * 0.035, 0, 0, Math.PI * 2);
        g.stroke();
      }
    }
    g.restore();
    g.fillStyle = 'rgba(60,34,16,0.55)';
    g.fillRect(0, y0, width, Math.max(1.5, plank * 0.012));
  }
  grain(g, 0, 0, width, height, 9);
  return canvas;
}
