import type { DrawingContext } from '../../platform/graphics';
import type { Box } from './cardLayout';

/**
 * Adds the closed outline of a rectangle whose corners are quarter circles, without filling;
 * the caller fills it or clips to it. A radius larger than half a side is cut to half.
 */
export function roundedRectPath(context: DrawingContext, box: Box): void {
  const { left, top, width, height } = box;
  const r = Math.max(0, Math.min(box.radius, width / 2, height / 2));
  const right = left + width;
  const bottom = top + height;
  context.beginPath();
  context.moveTo(left + r, top);
  context.lineTo(right - r, top);
  context.arc(right - r, top + r, r, -Math.PI / 2, 0);
  context.lineTo(right, bottom - r);
  context.arc(right - r, bottom - r, r, 0, Math.PI / 2);
  context.lineTo(left + r, bottom);
  context.arc(left + r, bottom - r, r, Math.PI / 2, Math.PI);
  context.lineTo(left, top + r);
  context.arc(left + r, top + r, r, Math.PI, (3 * Math.PI) / 2);
  context.closePath();
}
