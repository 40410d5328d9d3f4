import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { Size } from './paint.js';

/**
 * One canvas per picture size for this thread, drawn on again and again. A
 * new card-sized canvas for every picture costs more in the kernel (mapping,
 * zeroing and unmapping megabytes) than drawing the picture does, and far
 * more with many threads at it at once.
 */
const canvases = new Map<string, Canvas>();

/**
 * Runs `draw` on this thread's clear canvas of `size`, whose drawing state is
 * restored afterwards. `draw` must be done with the pixels when it returns (an
 * encoder that has copied them counts): the next picture draws on the same
 * canvas.
 */
export function onScratchCanvas<T>(size: Size, draw: (canvas: Canvas) => T): T {
  const key = `${size.width}x${size.height}`;
  let canvas = canvases.get(key);
  if (!canvas) {
    canvas = createCanvas(size.width, size.height);
    canvases.set(key, canvas);
  }
  const ctx = canvas.getContext('2d');
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  try {
    const result = draw(canvas);
    ctx.restore();
    return result;
  } catch (error) {
    // A drawing that broke off may have left its own states saved: start the next afresh.
    canvases.delete(key);
    throw error;
  }
}
