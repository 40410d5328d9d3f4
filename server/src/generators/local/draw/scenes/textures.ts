import { between, seededRandom, type Random } from '../random.js';
import { drawSoft, grain, type Ctx } from '../paint.js';

/**
 * Draws a texture laid out for `textureWidth` × `textureHeight` straight into
 * the box at `x`, `y`, scaled to fit it and clipped to it: thousands of
 * strokes are rasterised once, at the size they are seen, rather than on a
 * canvas of their own that is then resampled (a foreshortened floor is
 * drawn more than twice as tall as it shows).
 */
export function paintTexture(
  ctx: Ctx,
  box: { x: number; y: number; width: number; height: number },
  textureWidth: number,
  textureHeight: number,
  draw: (g: Ctx, width: number, height: number) => void,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(box.x, box.y, box.width, box.height);
  ctx.clip();
  ctx.translate(box.x, box.y);
  ctx.scale(box.width / textureWidth, box.height / textureHeight);
  draw(ctx, textureWidth, textureHeight);
  ctx.restore();
}

/** Every how many of a vein's points its strength is given to the gradient. */
const STOP_EVERY = 4;

/**
 * A filled vein is as strong everywhere as its strength says, where pieces
 * stroked one by one doubled up at every joint; this keeps its presence.
 */
const FILLED_STRENGTH = 1.25;

/**
 * One vein: a smooth wandering line whose angle is a sum of slow waves, its
 * width and strength swelling and thinning along the way, as veins in stone
 * do. It is filled as one outline whose strength follows it as a gradient
 * along the vein's direction, which it never turns back on: a stroke per
 * short piece cost thousands of strokes a slab.
 */
function vein(
  g: Ctx,
  random: Random,
  start: [number, number],
  angle: number,
  length: number,
  width: number,
  colour: [number, number, number],
  strength: number,
): [number, number][] {
  const waves = [
    { size: between(random, 0.08, 0.2), pace: between(random, 0.5, 1.2) / length },
    { size: between(random, 0.05, 0.12), pace: between(random, 2, 4) / length },
    // A quick small tremor: veins in stone are never smooth curves.
    { size: between(random, 0.08, 0.16), pace: between(random, 25, 45) / length },
  ].map((wave) => ({ ...wave, phase: random() * Math.PI * 2 }));
  const swell = { pace: between(random, 2, 5) / length, phase: random() * Math.PI * 2 };
  const step = Math.max(2, width * 0.8, length / 400);
  let [x, y] = start;
  const points: [number, number][] = [[x, y]];
  const swells: number[] = [];
  for (let travelled = 0; travelled < length; travelled += step) {
    let a = angle;
    for (const w of waves) a += w.size * Math.sin(travelled * w.pace * Math.PI * 2 + w.phase);
    x += Math.cos(a) * step;
    y += Math.sin(a) * step;
    swells.push(
      0.25 + 0.75 * Math.abs(Math.sin(travelled * swell.pace * Math.PI * 2 + swell.phase)),
    );
    points.push([x, y]);
  }
  if (swells.length === 0) return points;
  // Point i takes the swell of the piece that ends there; the first, that of the first piece.
  const swellAt = (i: number): number => swells[Math.max(0, i - 1)]!;
  const n = points.length;
  const left: [number, number][] = [];
  const right: [number, number][] = [];
  for (let i = 0; i < n; i += 1) {
    const [px, py] = points[Math.max(0, i - 1)]!;
    const [qx, qy] = points[Math.min(n - 1, i + 1)]!;
    const along = Math.hypot(qx - px, qy - py) || 1;
    const half = (width * (0.35 + 0.65 * swellAt(i))) / 2;
    const [cx, cy] = points[i]!;
    const nx = (-(qy - py) / along) * half;
    const ny = ((qx - px) / along) * half;
    left.push([cx + nx, cy + ny]);
    right.push([cx - nx, cy - ny]);
  }
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const [x0, y0] = start;
  const reach = (i: number): number => (points[i]![0] - x0) * dx + (points[i]![1] - y0) * dy;
  const far = Math.max(reach(n - 1), 1e-6);
  const fade = g.createLinearGradient(x0, y0, x0 + dx * far, y0 + dy * far);
  let offset = 0;
  for (let i = 0; i < n; i += i === n - 1 ? 1 : Math.min(STOP_EVERY, n - 1 - i)) {
    offset = Math.max(offset, Math.min(1, reach(i) / far));
    const alpha = Math.round(Math.min(1, strength * FILLED_STRENGTH * swellAt(i)) * 255) / 255;
    fade.addColorStop(offset, `rgba(${colour[0]},${colour[1]},${colour[2]},${alpha})`);
  }
  g.fillStyle = fade;
  g.beginPath();
  g.moveTo(left[0]![0], left[0]![1]);
  for (let i = 1; i < n; i += 1) g.lineTo(left[i]![0], left[i]![1]);
  for (let i = n - 1; i >= 0; i -= 1) g.lineTo(right[i]![0], right[i]![1]);
  g.closePath();
  g.fill();
  return points;
}

/**
 * White marble: soft grey clouds, a few long veins, each with finer veins
 * branching off it, and one thin vein of warm brass.
 */
export function drawMarble(g: Ctx, width: number, height: number, random: Random): void {
  g.fillStyle = '#f4f2ee';
  g.fillRect(0, 0, width, height);
  const span = Math.max(width, height);
  drawSoft(g, 0, 0, width, height, 0.08, (s, w, h) => {
    for (let i = 0; i < 16; i += 1) {
      s.fillStyle = random() < 0.55 ? 'rgba(185,181,175,0.07)' : 'rgba(255,255,255,0.18)';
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
    // Broad, faint shadows of veins deeper in the stone.
    s.lineCap = 'round';
    for (let i = 0; i < 3; i += 1)
      vein(
        s,
        random,
        [random() * w, -h * 0.05],
        between(random, 0.8, 1.4),
        span * 1.3,
        span * 0.035,
        [150, 146, 140],
        0.1,
      );
  });
  g.lineCap = 'round';
  const veins = 3 + Math.floor(random() * 2);
  for (let i = 0; i < veins; i += 1) {
    const fromSide = random() < 0.5;
    const start: [number, number] = fromSide
      ? [-span * 0.05, random() * height]
      : [random() * width, -span * 0.05];
    // Veins of one slab share a direction, as the stone was laid down.
    const angle = (fromSide ? 0.35 : 1.0) + between(random, -0.25, 0.25);
    const strength = between(random, 0.35, 0.6);
    const seed = Math.floor(random() * 2 ** 31);
    // A faint wide haze, then the sharp core along the same path.
    vein(
      g,
      seededRandom(seed),
      start,
      angle,
      span * 1.5,
      span * 0.012,
      [160, 156, 150],
      strength * 0.18,
    );
    const points = vein(
      g,
      seededRandom(seed),
      start,
      angle,
      span * 1.5,
      span * 0.003,
      [120, 116, 112],
      strength,
    );
    for (let k = 0; k < 4; k += 1) {
      const from = points[Math.floor(random() * points.length)]!;
      vein(
        g,
        random,
        from,
        angle + between(random, -0.7, 0.7),
        span * between(random, 0.1, 0.3),
        span * 0.0014,
        [130, 126, 122],
        strength * 0.7,
      );
    }
  }
  vein(
    g,
    random,
    [random() * width, -span * 0.05],
    between(random, 1, 1.8),
    span * 1.3,
    span * 0.0022,
    [182, 148, 96],
    0.5,
  );
  grain(g, 0, 0, width, height, 6);
}

/** Planks running across, with grain that wavers, a few knots and dark seams. */
export function drawWood(
  g: Ctx,
  width: number,
  height: number,
  random: Random,
  planks: number,
): void {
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
}
