import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { Ctx } from '../paint.js';
import { streamPosition, type Random } from '../random.js';

/**
 * Scene textures already drawn on this thread. A texture follows from its
 * size and the detail stream's position alone, and that stream follows the
 * picture's variation, not the seller or the photo: the first pictures of
 * every photo share their stone and planks. Drawing one takes thousands of
 * strokes, which many threads at once slow each other down over; laying a
 * kept one is one image.
 */
const kept = new Map<string, { canvas: Canvas; draws: number }>();
let keptBytes = 0;
const MAX_BYTES = 32 * 1024 * 1024;

/**
 * Lays the texture of `key` (`draw`n afresh on a canvas of `width` × `height`
 * when not kept) at `x`, `y`, and leaves `random` where drawing it would have.
 */
export function layTexture(
  ctx: Ctx,
  key: string,
  x: number,
  y: number,
  width: number,
  height: number,
  random: Random,
  draw: (g: Ctx, random: Random) => void,
): void {
  const position = streamPosition(random);
  const w = Math.ceil(width);
  const h = Math.ceil(height);
  const id = `${key}:${w}x${h}:${position}`;
  let entry = position === undefined ? undefined : kept.get(id);
  if (entry) {
    // Newest last, so that the oldest goes first.
    kept.delete(id);
    kept.set(id, entry);
    for (let i = 0; i < entry.draws; i += 1) random();
  } else {
    const canvas = createCanvas(w, h);
    let draws = 0;
    draw(canvas.getContext('2d'), () => {
      draws += 1;
      return random();
    });
    entry = { canvas, draws };
    if (position !== undefined) remember(id, entry);
  }
  ctx.drawImage(entry.canvas, x, y);
}

function remember(id: string, entry: { canvas: Canvas; draws: number }): void {
  kept.set(id, entry);
  keptBytes += entry.canvas.width * entry.canvas.height * 4;
  for (const [oldest, old] of kept) {
    if (keptBytes <= MAX_BYTES) break;
    kept.delete(oldest);
    keptBytes -= old.canvas.width * old.canvas.height * 4;
  }
}
