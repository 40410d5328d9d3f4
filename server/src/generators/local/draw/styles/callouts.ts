import type { CardContext, CardStyleArt } from '../cardContext.js';
import { bust, displayHand, fullFigure } from '../mannequins.js';
import { fitProduct, framedProduct, HERO_ENLARGEMENT, type Box } from '../place.js';
import { placeText } from '../placeText.js';
import { frontScene, heroFill } from '../present.js';
import { setText } from '../typeset.js';
import type { FittedText } from '../../text/fit.js';

/** Draws the form that fits the product behind where the product will go. */
function presentOnForm(card: CardContext, box: Box, floorY: number): Box | null {
  const { product, palette, ctx } = card;
  if (!product) return null;
  const size = card.arrangement.scale * (1 - card.jitter() * 0.004);
  box = { ...box, x: box.x + (box.width * (1 - size)) / 2, width: box.width * size };
  if (!product.cutOut) return framedProduct(ctx, product, card.art, box);
  if (card.kind === 'object') {
    // The hand holds the product up, so the product stands higher and smaller.
    const raised = { ...box, height: box.height * 0.9 * size };
    const at = fitProduct(product, raised, HERO_ENLARGEMENT);
    displayHand(ctx, at, product.footprint, card.size.height, palette.form, palette.dark);
    return setOnForm(card, at);
  }
  const headroom = card.kind === 'neck' ? 0.5 : card.kind === 'long' ? 0.26 : 0.22;
  const held = {
    ...box,
    y: box.y + box.height * headroom,
    height: box.height * (card.kind === 'neck' ? 0.34 : 0.7) * size,
  };
  const at = fitProduct(product, held, HERO_ENLARGEMENT);
  if (card.kind === 'long') fullFigure(ctx, at, floorY, palette.form, palette.dark);
  else bust(ctx, at, floorY, palette.form, palette.dark, card.kind === 'neck');
  return setOnForm(card, at);
}

/** The product on its form; on a given scene its own pixels go on last instead. */
function setOnForm(card: CardContext, at: Box): Box {
  const { ctx, product } = card;
  card.layout.layer = at;
  if (card.backdrop || !product) return at;
  ctx.save();
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(product.canvas, at.x, at.y, at.width, at.height);
  ctx.restore();
  return at;
}

interface Label {
  fitted: FittedText;
  side: -1 | 1;
  /** The point on the product the line leads to. */
  dot: { x: number; y: number };
  /** The product's outline at that height, on the label's side. */
  outline: number;
}

/**
 * Where each feature points: spread down the product, alternating sides,
 * each dot a little inside the product's own outline at that height.
 */
function labels(
  card: CardContext,
  at: Box,
  features: string[],
  room: (side: -1 | 1) => number,
): Label[] {
  const product = card.product;
  const rows = product?.rows.length ? product.rows : [{ y: 0.5, left: 0.2, right: 0.8 }];
  const chosen = features.slice(0, 4);
  const out: Label[] = [];
  chosen.forEach((feature, i) => {
    const side: -1 | 1 = (i % 2 === 0) !== card.arrangement.flip ? -1 : 1;
    const t = chosen.length === 1 ? 0.4 : 0.18 + (0.64 * i) / (chosen.length - 1);
    const row = rows.reduce(
      (best, r) => (Math.abs(r.y - t) < Math.abs(best.y - t) ? r : best),
      rows[0]!,
    );
    const inside = (row.right - row.left) * 0.18;
    const fx = side < 0 ? row.left + inside : row.right - inside;
    const fitted = setText(card, feature, room(side), card.unit * 9, {
      face: 'body',
      weight: 500,
      maxSize: card.unit * 3.2,
      minSize: card.unit * 3.05,
      maxLines: 2,
      leading: 1.25,
    });
    const outline = at.x + at.width * (side < 0 ? row.left : row.right);
    const dot = { x: at.x + at.width * fx, y: at.y + at.height * row.y };
    if (fitted) out.push({ fitted, side, dot, outline });
  });
  return out;
}

function drawLabel(card: CardContext, label: Label, edge: number, ink: string, at: Box): void {
  const { ctx, unit, palette } = card;
  const pad = unit * 1.5;
  const w = label.fitted.width + pad * 2;
  const h = label.fitted.height + pad * 1.2;
  // Close to the product, with a short lead, never over it and never past the card's margin.
  const gap = unit * 4;
  const x =
    label.side < 0
      ? Math.max(edge, Math.min(label.outline - unit * 7, at.x - gap) - w)
      : Math.min(edge - w, Math.max(label.outline + unit * 7, at.x + at.width + gap));
  const y = label.dot.y - h / 2;
  const end = label.side < 0 ? x + w : x;
  ctx.save();
  ctx.strokeStyle = ink;
  ctx.globalAlpha = 0.7;
  ctx.lineWidth = Math.max(1.5, unit * 0.18);
  ctx.beginPath();
  ctx.moveTo(end, label.dot.y);
  ctx.lineTo(label.dot.x, label.dot.y);
  ctx.stroke();
  ctx.globalAlpha = 1;
  ctx.fillStyle = palette.paper;
  ctx.beginPath();
  ctx.arc(label.dot.x, label.dot.y, unit * 1.1, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = card.accent;
  ctx.beginPath();
  ctx.arc(label.dot.x, label.dot.y, unit * 0.6, 0, Math.PI * 2);
  ctx.fill();
  ctx.shadowColor = 'rgba(0,0,0,0.18)';
  ctx.shadowBlur = unit * 2;
  ctx.shadowOffsetY = unit * 0.4;
  ctx.fillStyle = palette.paper;
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(h / 2, unit * 3));
  ctx.fill();
  ctx.restore();
  placeText(card, label.fitted, x + pad, y + pad * 0.6, palette.onPaper, 'subline');
}

/**
 * Features as a centred run of pills under a photo that could not be cut:
 * there is no outline to point at, so the labels simply list.
 */
function pillRows(card: CardContext, features: string[], top: number): void {
  const { ctx, unit, palette, size, margin } = card;
  const pad = unit * 1.6;
  const gap = unit * 1.6;
  const fitted = features
    .slice(0, 5)
    .map((feature) =>
      setText(card, feature, size.width - margin * 2 - pad * 2, unit * 5, {
        face: 'body',
        weight: 500,
        maxSize: unit * 3.2,
        minSize: unit * 3.05,
        maxLines: 1,
      }),
    )
    .filter((f): f is FittedText => f !== null);
  const rows: FittedText[][] = [[]];
  let used = 0;
  for (const f of fitted) {
    const w = f.width + pad * 2;
    if (used > 0 && used + gap + w > size.width - margin * 2) {
      rows.push([]);
      used = 0;
    }
    rows[rows.length - 1]!.push(f);
    used += (used > 0 ? gap : 0) + w;
  }
  let y = top;
  for (const row of rows) {
    const total = row.reduce((sum, f) => sum + f.width + pad * 2, 0) + gap * (row.length - 1);
    let x = (size.width - total) / 2;
    const h = Math.max(...row.map((f) => f.height), 0) + pad;
    for (const f of row) {
      ctx.save();
      ctx.shadowColor = 'rgba(0,0,0,0.16)';
      ctx.shadowBlur = unit * 1.6;
      ctx.shadowOffsetY = unit * 0.3;
      ctx.fillStyle = palette.paper;
      ctx.beginPath();
      ctx.roundRect(x, y, f.width + pad * 2, h, h / 2);
      ctx.fill();
      ctx.restore();
      placeText(card, f, x + pad, y + (h - f.height) / 2, palette.onPaper, 'subline');
      x += f.width + pad * 2 + gap;
    }
    y += h + gap;
  }
}

/**
 * "On model": the product presented by a neutral form that suits it, with
 * its features labelled beside it, each pointing at the product. A product
 * too wide for labels at its sides takes the card's width, its features
 * listed below it.
 */
export const callouts: CardStyleArt = (card) => {
  const { width, height } = card.size;
  const { unit, margin, palette, text } = card;
  const title = setText(card, text.title, width - margin * 2, height * 0.12, {
    face: 'heading',
    weight: 600,
    maxSize: unit * 6.2,
    minSize: unit * 3.4,
    maxLines: 2,
    leading: 1.1,
    balance: true,
  });
  const top = margin + (title ? title.height + unit * 4 : 0);
  const labelRoom = width * (card.landscape ? 0.24 : 0.25);
  const sideWidth = width - margin * 2 - labelRoom * (text.features.length > 0 ? 2 : 0.6);
  // The product moves toward one side; the labels on the other get the room it leaves.
  const shift = card.arrangement.place * labelRoom * 0.3;
  const sideRoom = {
    x: (width - sideWidth) / 2 + shift,
    y: top,
    width: sideWidth,
    height: height * 0.9 - top,
  };
  const listed =
    (card.product !== null && !card.product.cutOut) ||
    (text.features.length > 0 && heroFill(card, sideRoom) < 0.6);
  if (listed) {
    const rows = text.features.length > 0 ? unit * (text.features.length > 2 ? 15 : 9) : 0;
    const floorY = Math.round(height - margin * 0.6 - rows);
    const room = { x: margin, y: top, width: width - margin * 2, height: floorY - top };
    frontScene(card, floorY, width / 2, !card.product?.cutOut);
    card.layout.product = presentOnForm(card, room, floorY);
    placeText(card, title, width / 2, margin, palette.ink, 'title', 'center');
    pillRows(card, text.features, floorY + unit * 2.5);
    return;
  }
  const floorY = Math.round(height * 0.9);
  // A form holds the product, so it needs no podium.
  frontScene(card, floorY, width / 2, !card.product?.cutOut);
  const at = presentOnForm(card, sideRoom, floorY) ?? sideRoom;
  card.layout.product = at;
  placeText(card, title, width / 2, margin, palette.ink, 'title', 'center');
  const pad = unit * 3;
  const all = labels(card, at, text.features, (side) =>
    side < 0
      ? Math.min(labelRoom + shift, at.x - margin - unit * 4) - pad - unit * 4
      : Math.min(labelRoom - shift, width - margin - at.x - at.width - unit * 4) - pad - unit * 4,
  );
  for (const label of all)
    drawLabel(card, label, label.side < 0 ? margin : width - margin, palette.ink, at);
};
