import type { CardContext, CardStyleArt } from '../cardContext.js';
import type { FittedText } from '../../text/fit.js';
import { paintGivenScene } from '../givenBackdrop.js';
import { heroFill } from '../present.js';
import { fitProduct, HERO_ENLARGEMENT, layProduct, layShade, type Box } from '../place.js';
import { PROPS } from '../props.js';
import { between } from '../random.js';
import { drawText, setText } from '../typeset.js';

interface Tag {
  title: FittedText | null;
  features: FittedText | null;
  width: number;
  height: number;
  unit: number;
}

/** The tag's text set for a tag `width` wide, and the height the tag takes. */
function setTag(card: CardContext, width: number): Tag | null {
  const { text } = card;
  // Sizes follow the tag, which is larger when it stands alone.
  const unit = card.unit * Math.max(1, width / (card.unit * 44));
  const pad = unit * 3;
  const title = setText(card, text.title, width - pad * 2, unit * 16, {
    face: 'heading',
    weight: 600,
    maxSize: unit * 4.6,
    minSize: unit * 2.6,
    maxLines: 3,
    leading: 1.1,
    balance: true,
  });
  const features = setText(card, text.features.join(' · '), width - pad * 2, unit * 12, {
    face: 'body',
    weight: 500,
    maxSize: card.unit * 3.2,
    minSize: card.unit * 3.05,
    maxLines: 3,
    leading: 1.3,
  });
  if (!title && !features) return null;
  const height =
    unit * 3.2 + pad + (title?.height ?? 0) + (features ? unit * 1.6 + features.height : 0) + pad;
  return { title, features, width, height, unit };
}

/** The box around a `width` × `height` box centred on `cx`, `cy`, turned by `angle`. */
function turnedBox(cx: number, cy: number, width: number, height: number, angle: number): Box {
  const c = Math.abs(Math.cos(angle));
  const s = Math.abs(Math.sin(angle));
  const w = width * c + height * s;
  const h = width * s + height * c;
  return { x: cx - w / 2, y: cy - h / 2, width: w, height: h };
}

/** A paper tag with the name and features, lying at an angle. */
function drawTag(card: CardContext, tag: Tag, cx: number, cy: number, angle: number): void {
  const { ctx, palette } = card;
  const { title, features, width, height, unit } = tag;
  const pad = unit * 3;
  const hole = unit * 3.2;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  ctx.shadowColor = palette.dark ? 'rgba(0,0,0,0.5)' : 'rgba(40,30,20,0.25)';
  ctx.shadowBlur = unit * 2;
  ctx.shadowOffsetX = unit * 0.5 * -card.arrangement.light;
  ctx.shadowOffsetY = unit * 0.8;
  ctx.fillStyle =
    card.scene === 'wood' || card.scene === 'nature'
      ? '#e8dcc6'
      : palette.dark && card.scene === 'dark'
        ? '#f3efe8'
        : '#fffdf9';
  ctx.beginPath();
  ctx.roundRect(-width / 2, -height / 2, width, height, unit * 1.2);
  ctx.fill();
  ctx.shadowColor = 'rgba(0,0,0,0)';
  ctx.fillStyle = 'rgba(0,0,0,0.18)';
  ctx.beginPath();
  ctx.arc(0, -height / 2 + hole * 0.75, unit * 0.9, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = card.scene === 'dark' ? '#c9a96a' : '#a58a68';
  ctx.lineWidth = Math.max(2, unit * 0.25);
  ctx.beginPath();
  ctx.moveTo(0, -height / 2 + hole * 0.75);
  ctx.bezierCurveTo(
    unit * 4,
    -height / 2 - unit * 6,
    unit * 10,
    -height / 2 - unit * 2,
    unit * 14,
    -height / 2 - unit * 9,
  );
  ctx.stroke();
  let y = -height / 2 + hole + pad * 0.6;
  drawText(card, title, 0, y, TAG_INK, 'center');
  y += (title?.height ?? 0) + unit * 1.6;
  drawText(card, features, 0, y, TAG_MUTED, 'center');
  ctx.restore();
  // Noted as the boxes around the turned lines, in card pixels.
  card.layout.text.push({
    role: 'title',
    box: turnedBox(cx, cy, width, height, angle),
    size: title?.size ?? 0,
    colour: TAG_INK,
  });
  if (features) {
    const fy = y + features.height / 2;
    const fx = Math.cos(angle) * 0 - Math.sin(angle) * fy;
    const fyTurned = Math.sin(angle) * 0 + Math.cos(angle) * fy;
    card.layout.text.push({
      role: 'subline',
      box: turnedBox(cx + fx, cy + fyTurned, features.width, features.height, angle),
      size: features.size,
      colour: TAG_MUTED,
    });
  }
}

const TAG_INK = '#23201c';
/** Dark enough to read at 4.5:1 on every tag paper. */
const TAG_MUTED = '#4f483f';

/**
 * A top-down arrangement on the scene's surface: the product lies at a slight
 * angle, a few props of the scene sit in the corners, and a tag carries the
 * text in the corner the product leaves free.
 */
/**
 * Where the product may lie and the tag goes: under the product, in a column
 * beside it, or in the corner diagonally across from it.
 */
type TagPlace = 'below' | 'beside' | 'corner';

interface Plan {
  room: Box;
  tag: Tag | null;
  tagHeight: number;
  place: TagPlace;
}

/** The share of each side that the product's room takes when the tag lies in the corner across. */
const CORNER_ROOM = 0.56;

function planFor(card: CardContext, place: TagPlace, tagAngle: number): Plan | null {
  const beside = place === 'beside';
  const { width, height } = card.size;
  const { margin, unit, product, arrangement } = card;
  const flip = arrangement.flip;
  const tagWidth = !product
    ? Math.min(width, height) * 0.62
    : card.landscape
      ? width * (beside ? 0.3 : 0.34)
      : beside
        ? width * 0.36
        : place === 'corner'
          ? width * 0.38
          : width * (width >= height * 0.95 ? 0.52 : 0.46);
  const tag = setTag(card, tagWidth);
  const tagHeight = tag ? turnedBox(0, 0, tag.width, tag.height, tagAngle).height : 0;
  if (card.landscape && beside)
    return {
      room: {
        x: flip ? width * 0.4 : width * 0.06,
        y: height * 0.08,
        width: width * 0.54,
        height: height * 0.84,
      },
      tag,
      tagHeight,
      place: 'beside',
    };
  if (place === 'corner') {
    // The tag lies below the product's room, toward the other side.
    if (tagHeight > height * (1 - CORNER_ROOM - 0.04) - margin - unit * 2) return null;
    return {
      room: {
        x: flip ? width * (0.96 - CORNER_ROOM) : width * 0.04,
        y: height * 0.04,
        width: width * CORNER_ROOM,
        height: height * CORNER_ROOM,
      },
      tag,
      tagHeight,
      place,
    };
  }
  if (beside) {
    const column = tagWidth + unit * 3;
    return {
      room: {
        x: flip ? margin + column : width * 0.05,
        y: height * 0.06,
        width: width - column - margin - width * 0.05,
        height: height * 0.88,
      },
      tag,
      tagHeight,
      place,
    };
  }
  return {
    room: {
      x: width * 0.08,
      y: height * 0.06,
      width: width * 0.84,
      height: height - margin - (tag ? tagHeight + unit * 4 : 0) - height * 0.06,
    },
    tag,
    tagHeight,
    place,
  };
}

/**
 * A top-down arrangement on the scene's surface: the product lies at a slight
 * angle, a few props of the scene sit in the corners, and a tag carries the
 * text in the corner the product leaves free. On a square card the tag goes
 * under the product or beside it, whichever leaves the product more room.
 */
export const flatlay: CardStyleArt = (card) => {
  const { width, height } = card.size;
  const { unit, random, ctx, product, arrangement, margin } = card;
  if (card.backdrop) paintGivenScene(card, card.backdrop);
  else card.art.top(ctx, card.size, random);
  const flip = arrangement.flip;
  const tagAngle = between(card.jitter, 0.04, 0.055) * (flip ? 1 : -1);
  const square = !card.landscape && width >= height * 0.95 && product !== null;
  const places: readonly TagPlace[] = square
    ? ['below', 'beside', 'corner']
    : card.landscape
      ? ['beside', 'below']
      : ['below'];
  const plans = places
    .map((place) => planFor(card, place, tagAngle))
    .filter((plan): plan is Plan => plan !== null);
  // The plan that leaves the product the most room; the first of equals.
  const shares = plans.map((candidate) => heroFill(card, candidate.room));
  const plan = plans[shares.indexOf(Math.max(...shares))]!;
  const { room, tag, tagHeight } = plan;
  const size = Math.min(width, height);
  const props = PROPS[card.scene];
  const first = ['plain', 'arch', 'beam', 'split'].indexOf(arrangement.backdrop);
  const mirrorX = (x: number): number => (flip ? width - x : x);
  const spots = card.landscape
    ? [
        [width * 0.5, height * 0.12],
        [width * 0.05, height * 0.92],
        [width * 0.95, height * 0.95],
      ]
    : [
        [width * 0.1, height * 0.06],
        [width * 0.92, height * 0.1],
        [width * 0.1, height * 0.9],
      ];
  spots.forEach(([x, y], i) => {
    const prop = props[(i + first) % props.length]!;
    const px = mirrorX(x!) + between(card.jitter, -1, 1) * unit * 0.4;
    const py = y! + between(card.jitter, -1, 1) * unit * 0.4;
    // A given scene has its own props, if any; the jitter is drawn all the same, so the plan holds.
    if (!card.backdrop) prop(ctx, px, py, size * 0.42, random, card.palette.dark);
  });
  let taken: Box | null = null;
  if (product) {
    const angle =
      (0.06 + card.jitter() * 0.01) *
      (arrangement.place === 0 ? (flip ? 1 : -1) : arrangement.place);
    const fitted = fitProduct(product, room, HERO_ENLARGEMENT);
    // The arrangement's scale and the turn may not carry the product out of its room.
    const turned = turnedBox(0, 0, fitted.width, fitted.height, angle);
    const scale = Math.min(
      arrangement.scale,
      room.width / turned.width,
      room.height / turned.height,
    );
    const w = fitted.width * scale;
    const h = fitted.height * scale;
    const spare = room.width - w;
    const at = {
      x: room.x + spare / 2 + (spare / 2) * arrangement.place * 0.8,
      y: room.y + (room.height - h) / 2,
      width: w,
      height: h,
    };
    card.layout.layer = at;
    // The product's own pixels go on last, square: a turn would resample them.
    if (card.backdrop) layShade(ctx, product, at, card.palette.dark, arrangement.light);
    else layProduct(ctx, product, at, angle, card.palette.dark, arrangement.light);
    taken = turnedBox(at.x + w / 2, at.y + h / 2, w, h, angle);
    card.layout.product = taken;
  }
  if (!tag) return;
  if (!product) return drawTag(card, tag, width / 2, height / 2, tagAngle);
  const column = card.landscape && plan.place === 'beside';
  const tagX = column
    ? flip
      ? width * 0.2
      : width * 0.8
    : flip
      ? margin + tag.width / 2
      : width - margin - tag.width / 2;
  const tagY = column
    ? height * 0.6
    : plan.place !== 'below'
      ? height - margin - tagHeight / 2
      : Math.max(
          (taken ? taken.y + taken.height : 0) + unit * 3 + tagHeight / 2,
          height - margin - tagHeight / 2,
        );
  drawTag(card, tag, tagX, tagY, tagAngle);
};
