import type { SKRSContext2D } from '@napi-rs/canvas';
import { toUnits, type Unit } from './units.js';

export interface FitOptions {
  /** The CSS font for a size in pixels, such as `size => \`800 ${size}px "Face"\``. */
  font: (size: number) => string;
  maxWidth: number;
  maxHeight: number;
  maxSize: number;
  minSize: number;
  maxLines: number;
  /** Line height as a multiple of the size. */
  leading: number;
  lang: string;
  cjk: boolean;
  /** Letter spacing in em, applied while measuring and drawing. */
  tracking?: number;
  /** Even out line lengths, as a heading wants. */
  balance?: boolean;
}

export interface FittedText {
  lines: string[];
  size: number;
  lineHeight: number;
  /** Widest line, in pixels. */
  width: number;
  height: number;
  /** Words were left out at the end because even the smallest size could not hold them all. */
  shortened: boolean;
  font: string;
  /** Letter spacing in pixels. */
  spacing: number;
}

function apply(ctx: SKRSContext2D, options: FitOptions, size: number): void {
  ctx.font = options.font(size);
  ctx.letterSpacing = `${(options.tracking ?? 0) * size}px`;
}

/** Lines of whole units no wider than `width`, or null when one unit alone is wider. */
function wrap(ctx: SKRSContext2D, units: Unit[], width: number): string[] | null {
  const lines: string[] = [];
  let line = '';
  let pendingSpace = false;
  for (const unit of units) {
    const candidate = line === '' ? unit.text : line + (pendingSpace ? ' ' : '') + unit.text;
    if (ctx.measureText(candidate).width <= width) {
      line = candidate;
    } else {
      if (ctx.measureText(unit.text).width > width) return null;
      if (line !== '') lines.push(line);
      line = unit.text;
    }
    pendingSpace = unit.space;
  }
  if (line !== '') lines.push(line);
  return lines;
}

function widest(ctx: SKRSContext2D, lines: string[]): number {
  let max = 0;
  for (const line of lines) max = Math.max(max, ctx.measureText(line).width);
  return max;
}

/** Narrows the measure for as long as the number of lines stays the same. */
function balanced(ctx: SKRSContext2D, units: Unit[], lines: string[], width: number): string[] {
  if (lines.length < 2) return lines;
  let low = width * 0.4;
  let high = width;
  let best = lines;
  for (let i = 0; i < 8; i += 1) {
    const mid = (low + high) / 2;
    const tried = wrap(ctx, units, mid);
    if (tried && tried.length <= lines.length) {
      best = tried;
      high = mid;
    } else low = mid;
  }
  return best;
}

function result(
  ctx: SKRSContext2D,
  options: FitOptions,
  size: number,
  lines: string[],
  shortened: boolean,
): FittedText {
  const lineHeight = size * options.leading;
  return {
    lines,
    size,
    lineHeight,
    width: widest(ctx, lines),
    height: lineHeight * lines.length,
    shortened,
    font: options.font(size),
    spacing: (options.tracking ?? 0) * size,
  };
}

/**
 * The largest size, from `maxSize` down to `minSize`, at which the text fits
 * the box in whole words. When even `minSize` cannot hold it, words are left
 * out from the end and an ellipsis closes the last line: a shorter heading
 * reads, a word cut in half does not. A single word too long for the box at
 * `minSize` (a German compound, a model number) is set smaller, down to half
 * of it; null only when not even that fits.
 */
export function fitText(ctx: SKRSContext2D, text: string, options: FitOptions): FittedText | null {
  const units = toUnits(text.trim(), options.lang, options.cjk);
  if (units.length === 0) return null;
  const fits = (size: number): string[] | null => {
    apply(ctx, options, size);
    const lines = wrap(ctx, units, options.maxWidth);
    if (!lines) return null;
    const height = lines.length * size * options.leading;
    return lines.length <= options.maxLines && height <= options.maxHeight ? lines : null;
  };
  for (let size = Math.floor(options.maxSize); size >= options.minSize;) {
    const lines = fits(size);
    if (lines) {
      const final = options.balance ? balanced(ctx, units, lines, options.maxWidth) : lines;
      return result(ctx, options, size, final, false);
    }
    size = size > 40 ? Math.floor(size * 0.94) : size - 1;
  }
  const shortened = shorten(ctx, units, options, options.minSize);
  if (shortened) return shortened;
  for (let size = options.minSize - 1; size >= options.minSize / 2; size -= 1) {
    const lines = fits(size);
    if (lines) return result(ctx, options, size, lines, false);
    const fewer = shorten(ctx, units, options, size);
    if (fewer) return fewer;
  }
  return null;
}

function shorten(
  ctx: SKRSContext2D,
  units: Unit[],
  options: FitOptions,
  size: number,
): FittedText | null {
  apply(ctx, options, size);
  const lineHeight = size * options.leading;
  const maxLines = Math.max(
    1,
    Math.min(options.maxLines, Math.floor(options.maxHeight / lineHeight)),
  );
  for (let count = units.length - 1; count >= 1; count -= 1) {
    const kept = units
      .slice(0, count)
      .map((unit, i) => (i === count - 1 ? { ...unit, space: false } : unit));
    const last = kept[count - 1]!;
    kept[count - 1] = { text: `${last.text.replace(/[\p{P}\s]+$/u, '')}…`, space: false };
    const lines = wrap(ctx, kept, options.maxWidth);
    if (lines && lines.length <= maxLines) return result(ctx, options, size, lines, true);
  }
  return null;
}

/** Draws fitted lines from a top-left, centre or right anchor at `x`; `y` is the top of the block. */
export function drawFitted(
  ctx: SKRSContext2D,
  fitted: FittedText,
  x: number,
  y: number,
  align: 'left' | 'center' | 'right' = 'left',
): void {
  ctx.font = fitted.font;
  ctx.letterSpacing = `${fitted.spacing}px`;
  ctx.textAlign = align;
  ctx.textBaseline = 'alphabetic';
  // Letter spacing trails after the last glyph; a centred or right-set line moves back by it.
  const shift = align === 'center' ? fitted.spacing / 2 : align === 'right' ? fitted.spacing : 0;
  fitted.lines.forEach((line, i) => {
    const baseline = y + fitted.lineHeight * i + fitted.lineHeight * 0.5 + fitted.size * 0.36;
    ctx.fillText(line, x + shift, baseline);
  });
  ctx.letterSpacing = '0px';
}
