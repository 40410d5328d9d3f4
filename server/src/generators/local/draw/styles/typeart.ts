import type { FittedText } from '../../text/fit.js';
import type { CardContext, CardStyleArt } from '../cardContext.js';
import type { Box } from '../place.js';
import { groundBlock, placeText } from '../placeText.js';
import { frontScene, heroBox, heroFill, presentProduct } from '../present.js';
import { setText, type TextSpec } from '../typeset.js';

const SPEC: TextSpec = {
  face: 'heading',
  weight: 800,
  maxSize: 0,
  minSize: 0,
  maxLines: 4,
  leading: 0.94,
  upper: true,
  balance: true,
};

/** The name in lines each set as wide as the measure, shrunk together to fit `height`. */
function stackLines(card: CardContext, width: number, height: number): FittedText[] {
  const spec = { ...SPEC, maxSize: card.unit * 30, minSize: card.unit * 5 };
  const block = setText(card, card.text.title, width, height, spec);
  let lines: FittedText[] = [];
  for (const words of block?.lines ?? []) {
    const one = setText(card, words, width, height, {
      ...spec,
      maxLines: 1,
      maxSize: (block?.size ?? 0) * 1.7,
    });
    if (one) lines.push(one);
  }
  const total = lines.reduce((sum, line) => sum + line.height, 0);
  if (total > height)
    lines = lines.map(
      (line) =>
        setText(card, line.lines.join(' '), width, line.height * (height / total), {
          ...spec,
          maxLines: 1,
          maxSize: line.size * (height / total),
        }) ?? line,
    );
  return lines;
}

function features(card: CardContext, width: number): FittedText | null {
  return setText(card, card.text.features.join(' · '), width, card.unit * 8, {
    face: 'body',
    weight: 600,
    maxSize: card.unit * 3.2,
    minSize: card.unit * 3.05,
    maxLines: 2,
    leading: 1.3,
    upper: true,
    tracking: 0.08,
  });
}

interface Plan {
  lines: FittedText[];
  line: FittedText | null;
  /** Where the stack of type starts, its left edge, and where the feature line goes. */
  typeX: number;
  typeTop: number;
  lineAt: { x: number; y: number; align: 'left' | 'center' };
  floorY: number;
  room: Box;
}

const heightOf = (lines: readonly FittedText[]): number =>
  lines.reduce((sum, l) => sum + l.height, 0);

/** The type across the card, above the product or, flipped, below its floor. */
function across(card: CardContext, below: boolean): Plan {
  const { width, height } = card.size;
  const { margin, unit } = card;
  const measure = width - margin * 2;
  const lines = stackLines(card, measure, height * (width >= height ? 0.18 : 0.22));
  const stack = heightOf(lines);
  const line = features(card, measure);
  const lineHeight = line ? line.height + unit * 3 : 0;
  if (below) {
    const floorY = Math.round(height - margin * 0.8 - lineHeight - stack - unit * 3);
    return {
      lines,
      line,
      typeX: margin,
      typeTop: floorY + unit * 3,
      lineAt: { x: width / 2, y: floorY + unit * 3 + stack + unit * 2, align: 'center' },
      floorY,
      room: { x: margin, y: margin, width: measure, height: floorY - margin },
    };
  }
  const floorY = Math.round(height - margin * 0.8 - lineHeight);
  const top = margin + stack + unit * 3;
  return {
    lines,
    line,
    typeX: margin,
    typeTop: margin,
    lineAt: { x: width / 2, y: floorY + unit * 2.2, align: 'center' },
    floorY,
    room: { x: margin, y: top, width: measure, height: floorY - top },
  };
}

/** The type stacked in a column at one side, the product the card's full height beside it. */
function column(card: CardContext, right: boolean): Plan {
  const { width, height } = card.size;
  const { margin, unit } = card;
  const measure = width * (card.landscape ? 0.5 : 0.44) - margin;
  const lines = stackLines(card, measure, height * 0.66);
  const line = features(card, measure);
  const block = heightOf(lines) + (line ? unit * 3 + line.height : 0);
  const typeX = right ? width - margin - measure : margin;
  const typeTop = (height - block) / 2;
  const floorY = Math.round(height * 0.9);
  const roomX = right ? margin : typeX + measure + unit * 4;
  const roomWidth = right ? typeX - unit * 4 - margin : width - margin - roomX;
  return {
    lines,
    line,
    typeX,
    typeTop,
    lineAt: { x: typeX, y: typeTop + heightOf(lines) + unit * 3, align: 'left' },
    floorY,
    room: { x: roomX, y: margin, width: roomWidth, height: floorY - margin },
  };
}

/** The box a stack of lines takes, set from its left edge at `x` down from `y`. */
function blockBox(lines: readonly FittedText[], x: number, y: number): Box {
  return {
    x,
    y,
    width: Math.max(0, ...lines.map((line) => line.width)),
    height: heightOf(lines),
  };
}

/** Without a photo the type fills the card, the feature line under it. */
function alone(card: CardContext): void {
  const { width, height } = card.size;
  const { margin, unit, palette } = card;
  const lines = stackLines(card, width - margin * 2, height * 0.7);
  const line = features(card, width - margin * 2);
  let y = (height - heightOf(lines) - (line ? unit * 6 : 0)) / 2;
  frontScene(card, height - margin, width / 2, false);
  groundBlock(card, blockBox(lines, margin, y), palette.ink);
  for (const one of lines) {
    placeText(card, one, margin, y, palette.ink, 'title');
    y += one.height;
  }
  placeText(card, line, margin, y + unit * 3, palette.muted, 'subline');
}

/**
 * The name as the picture: each line set as wide as the measure, in a stack
 * beside, above or below the product, never behind it, so that every word
 * reads and the product keeps the room it needs.
 */
export const typeart: CardStyleArt = (card) => {
  if (!card.product) return alone(card);
  const { palette, arrangement } = card;
  const side = column(card, arrangement.flip);
  const over = across(card, arrangement.flip);
  const plan = heroFill(card, side.room) >= heroFill(card, over.room) ? side : over;
  const at = heroBox(card, plan.room);
  frontScene(card, plan.floorY, at ? at.x + at.width / 2 : plan.room.x + plan.room.width / 2);
  presentProduct(card, plan.room, at);
  let y = plan.typeTop;
  groundBlock(card, blockBox(plan.lines, plan.typeX, y), palette.ink);
  for (const line of plan.lines) {
    placeText(card, line, plan.typeX, y, palette.ink, 'title');
    y += line.height;
  }
  placeText(
    card,
    plan.line,
    plan.lineAt.x,
    plan.lineAt.y,
    palette.muted,
    'subline',
    plan.lineAt.align,
  );
};
