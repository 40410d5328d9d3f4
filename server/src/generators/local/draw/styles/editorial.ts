import type { FittedText } from '../../text/fit.js';
import type { CardContext, CardStyleArt } from '../cardContext.js';
import type { Box } from '../place.js';
import { placeText } from '../placeText.js';
import { frontScene, heroBox, heroFill, presentProduct } from '../present.js';
import { setText, veil } from '../typeset.js';

interface Plan {
  /** The text column's left edge and width. */
  column: { x: number; width: number };
  title: FittedText | null;
  details: FittedText | null;
  textTop: number;
  blockHeight: number;
  room: Box;
}

const GAP = 2.6;

function setBlock(card: CardContext, columnWidth: number, titleHeight: number) {
  const { unit, text, landscape } = card;
  const title = setText(card, text.title, columnWidth, titleHeight, {
    face: 'heading',
    weight: 600,
    maxSize: unit * (landscape ? 9 : 7.6),
    minSize: unit * 3.6,
    maxLines: 3,
    leading: 1.08,
    balance: true,
  });
  const details = setText(card, text.features.join(' · '), columnWidth, unit * 11, {
    face: 'body',
    weight: 500,
    maxSize: unit * 3.4,
    minSize: unit * 3.1,
    maxLines: 2,
    leading: 1.35,
  });
  const gap = unit * GAP;
  const rule = title ? unit * 0.35 : 0;
  const blockHeight =
    (title?.height ?? 0) + (details ? gap * 2 + rule + details.height : title ? gap + rule : 0);
  return { title, details, blockHeight };
}

/** The text across the top, the product on the floor below it. */
function stacked(card: CardContext, floorY: number): Plan {
  const { width, height } = card.size;
  const { margin, unit } = card;
  const columnWidth = width - margin * 2;
  const block = setBlock(card, columnWidth, height * 0.17);
  const textTop = margin * 1.1;
  const roomTop = textTop + block.blockHeight + unit * 5;
  return {
    ...block,
    column: { x: margin, width: columnWidth },
    textTop,
    room: { x: margin, y: roomTop, width: width - margin * 2, height: floorY - roomTop },
  };
}

/** The text in a column at one side, the product standing the card's full height beside it. */
function beside(card: CardContext, floorY: number, right: boolean): Plan {
  const { width, height } = card.size;
  const { margin, unit } = card;
  // A square card is the tightest: a narrower column, and the product nearer its own edge.
  const square = !card.landscape && width >= height;
  const columnWidth = width * (card.landscape ? 0.36 : square ? 0.3 : 0.4);
  const block = setBlock(card, columnWidth, height * 0.5);
  const gap = unit * (square ? 3 : 4);
  const edge = margin * (square ? 0.4 : 0.6);
  const columnX = right ? width - margin - columnWidth : margin;
  const roomX = right ? edge : margin + columnWidth + gap;
  const roomWidth = right ? columnX - gap - roomX : width - edge - roomX;
  return {
    ...block,
    column: { x: columnX, width: columnWidth },
    textTop: (height - block.blockHeight) / 2,
    room: { x: roomX, y: margin, width: roomWidth, height: floorY - margin },
  };
}

/**
 * A calm magazine layout: the name in a refined heading, a short rule, the
 * features below, and the product given the most room the text leaves:
 * beside the text for a tall product or a wide card, below it otherwise.
 */
export const editorial: CardStyleArt = (card) => {
  const { width, height } = card.size;
  const { unit, palette, arrangement } = card;
  const floorY = Math.round(height * (width >= height ? 0.87 : 0.9));
  const side = beside(card, floorY, arrangement.flip);
  const top = stacked(card, floorY);
  const plan = heroFill(card, side.room) >= heroFill(card, top.room) ? side : top;
  const at = heroBox(card, plan.room);
  frontScene(card, floorY, at ? at.x + at.width / 2 : plan.room.x + plan.room.width / 2);
  presentProduct(card, plan.room, at);

  const { column, title, details, textTop, blockHeight } = plan;
  // Stacked text follows the product's side; a column keeps to its own edge.
  const align: 'left' | 'right' =
    plan.column.width < width * 0.6
      ? arrangement.flip
        ? 'right'
        : 'left'
      : arrangement.place > 0
        ? 'left'
        : arrangement.flip
          ? 'right'
          : 'left';
  const x = align === 'left' ? column.x : column.x + column.width;
  veil(card, column.x, textTop, column.width, blockHeight);
  let y = textTop;
  placeText(card, title, x, y, palette.ink, 'title', align);
  y += title?.height ?? 0;
  if (title) {
    const gap = unit * GAP;
    y += gap;
    card.ctx.fillStyle = card.accent;
    card.ctx.fillRect(align === 'left' ? x : x - unit * 7, y, unit * 7, unit * 0.35);
    y += unit * 0.35 + gap;
  }
  placeText(card, details, x, y, palette.muted, 'subline', align);
};
