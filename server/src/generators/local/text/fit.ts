import type { SKRSContext2D } from '@napi-rs/canvas';
import { breakLong, type BreakContext } from './breakLong.js';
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

/**
 * Lines no wider than `width`. Units stay whole, except those in `breakable`
 * (the ones too wide for the box), which are broken across lines; null when
 * another unit alone is wider than `width`.
 */
function wrap(
  ctx: SKRSContext2D,
  units: Unit[],
  width: number,
  breakable?: Breakable,
): Wrapped | null {
  const lines: string[] = [];
  let splits = 0;
  let line = '';
  let pendingSpace = false;
  for (const unit of units) {
    const head = line === '' ? '' : line + (pendingSpace ? ' ' : '');
    const candidate = head + unit.text;
    if (ctx.measureText(candidate).width <= width) {
      line = candidate;
    } else if (ctx.measureText(unit.text).width <= width) {
      if (line !== '') lines.push(line);
      line = unit.text;
    } else {
      if (!breakable?.units.has(unit)) return null;
      const broken = breakLong(unit.text, head, width, breakable.context);
      if (!broken) return null;
      lines.push(...broken.lines);
      line = broken.rest;
      splits += broken.splits;
    }
    pendingSpace = unit.space;
  }
  if (line !== '') lines.push(line);
  return { lines, splits };
}

interface Wrapped {
  lines: string[];
  /** Lines that end inside a word. */
  splits: number;
}

interface Breakable {
  units: Set<Unit>;
  context: BreakContext;
}

function widest(ctx: SKRSContext2D, lines: string[]): number {
  let max = 0;
  for (const line of lines) max = Math.max(max, ctx.measureText(line).width);
  return max;
}

/**
 * Narrows the measure for as long as the number of lines stays the same and
 * no more words are broken for it.
 */
function balanced(
  ctx: SKRSContext2D,
  units: Unit[],
  wrapped: Wrapped,
  width: number,
  breakable?: Breakable,
): string[] {
  const { lines } = wrapped;
  if (lines.length < 2) return lines;
  let low = width * 0.4;
  let high = width;
  let best = lines;
  for (let i = 0; i < 8; i += 1) {
    const mid = (low + high) / 2;
    const tried = wrap(ctx, units, mid, breakable);
    if (tried && tried.lines.length <= lines.length && tried.splits <= wrapped.splits) {
      best = tried.lines;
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
 * the box in whole words. A word too wide for the box even at `minSize` (a
 * German compound, a long Russian adjective, a Japanese phrase) is broken
 * instead, with a hyphen at a syllable or between the words of a phrase,
 * at the largest size where the rest still fits whole; other words are
 * never broken. If `maxLines` cannot hold the broken word, it takes as many
 * lines as the box is high. When even that cannot hold the text, words are
 * left out from the end and an ellipsis closes the last line: a shorter
 * heading reads, a word cut off does not. Only a box lower than one line at
 * `minSize` sets the text smaller, down to half of it; null when not even
 * that fits.
 */
export function fitText(ctx: SKRSContext2D, text: string, options: FitOptions): FittedText | null {
  const units = toUnits(text.replaceAll('\u00ad', '').trim(), options.lang, options.cjk);
  if (units.length === 0) return null;
  const minSize = Math.min(options.minSize, options.maxSize);
  const sizes = sizesFrom(options.maxSize, minSize);
  const fits = (size: number, how: Attempt = {}): Wrapped | null => {
    apply(ctx, options, size);
    const wrapped = wrap(ctx, units, options.maxWidth, how.breakable);
    if (!wrapped || wrapped.splits > (how.maxSplits ?? Infinity)) return null;
    const height = wrapped.lines.length * size * options.leading;
    const maxLines = how.anyLines ? Infinity : options.maxLines;
    return wrapped.lines.length <= maxLines && height <= options.maxHeight ? wrapped : null;
  };
  const largest = (how: Attempt = {}): FittedText | null => {
    for (const size of sizes) {
      const wrapped = fits(size, how);
      if (!wrapped) continue;
      const final = options.balance
        ? balanced(ctx, units, wrapped, options.maxWidth, how.breakable)
        : wrapped.lines;
      return result(ctx, options, size, final, false);
    }
    return null;
  };
  const whole = largest();
  if (whole) return whole;
  apply(ctx, options, minSize);
  const tooWide = units.filter((unit) => ctx.measureText(unit.text).width > options.maxWidth);
  const breakable: Breakable = {
    units: new Set(tooWide),
    context: { ctx, lang: options.lang, cjk: options.cjk },
  };
  if (tooWide.length > 0) {
    // A larger size breaks words more often; it is taken only while it breaks them no more than the smallest.
    for (const anyLines of [false, true]) {
      const fewest = fits(minSize, { breakable, anyLines });
      const broken = fewest && largest({ breakable, anyLines, maxSplits: fewest.splits });
      if (broken) return broken;
    }
  }
  const shortened = shorten(ctx, units, options, minSize, breakable);
  if (shortened) return shortened;
  for (let size = minSize - 1; size >= minSize / 2; size -= 1) {
    const wrapped = fits(size, { breakable, anyLines: true });
    if (wrapped) return result(ctx, options, size, wrapped.lines, false);
    const fewer = shorten(ctx, units, options, size, breakable);
    if (fewer) return fewer;
  }
  return null;
}

interface Attempt {
  breakable?: Breakable;
  maxSplits?: number;
  /**
   * As many lines as the box is high: a title with a word too long for the
   * style's lines is set in more of them rather than smaller or cut.
   */
  anyLines?: boolean;
}

/** The sizes to try, largest first, in steps that grow with the size, ending at `min` itself. */
function sizesFrom(max: number, min: number): number[] {
  const sizes: number[] = [];
  for (
    let size = Math.floor(max);
    size > min;
    size = size > 40 ? Math.floor(size * 0.94) : size - 1
  )
    sizes.push(size);
  sizes.push(min);
  return sizes;
}

function shorten(
  ctx: SKRSContext2D,
  units: Unit[],
  options: FitOptions,
  size: number,
  breakable: Breakable,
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
    const closing = { text: `${last.text.replace(/[\p{P}\s]+$/u, '')}…`, space: false };
    kept[count - 1] = closing;
    // The closing word keeps its right to be broken, ellipsis and all.
    const allowed: Breakable = breakable.units.has(last)
      ? { ...breakable, units: new Set([...breakable.units, closing]) }
      : breakable;
    const wrapped = wrap(ctx, kept, options.maxWidth, allowed);
    if (wrapped && wrapped.lines.length <= maxLines)
      return result(ctx, options, size, wrapped.lines, true);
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
