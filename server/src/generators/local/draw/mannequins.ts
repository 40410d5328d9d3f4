import type { Box } from './place.js';
import { shade } from './place.js';
import type { Ctx } from './paint.js';

/**
 * Mannequins that present a product: a dress form, a full figure, a display
 * hand, a plinth and a hanger on a rail, each in one matte colour of the
 * scene, shaded as if lit from the upper left. They stand behind the product and never
 * cover it, and none has a face.
 */

/** `#rrggbb` moved `amount` of the way to grey level `toward`; hex again, so mixes can be mixed. */
function mix(hex: string, toward: number, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((n >> shift) & 255) * (1 - amount) + toward * amount)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

function lit(ctx: Ctx, colour: string, x0: number, x1: number, dark: boolean) {
  const gradient = ctx.createLinearGradient(x0, 0, x1, 0);
  gradient.addColorStop(0, mix(colour, dark ? 120 : 255, 0.25));
  gradient.addColorStop(0.45, colour);
  gradient.addColorStop(1, mix(colour, 0, dark ? 0.45 : 0.2));
  return gradient;
}

/** A pole and a round foot, from `top` down to the floor. */
function stand(
  ctx: Ctx,
  cx: number,
  top: number,
  floor: number,
  scale: number,
  colour: string,
  dark: boolean,
): void {
  const pole = scale * 0.035;
  ctx.fillStyle = lit(ctx, mix(colour, 0, 0.25), cx - pole, cx + pole, dark);
  ctx.fillRect(cx - pole, top, pole * 2, floor - top - scale * 0.03);
  shade(ctx, cx, floor, scale * 0.36, scale * 0.04, 'rgba(0,0,0,1)', dark ? 0.6 : 0.22);
  ctx.fillStyle = lit(ctx, mix(colour, 0, 0.2), cx - scale * 0.26, cx + scale * 0.26, dark);
  ctx.beginPath();
  ctx.ellipse(cx, floor - scale * 0.025, scale * 0.26, scale * 0.045, 0, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * A dress form for a top or a necklace: neck, shoulders and chest, on a
 * pole. `garment` is where the product will be drawn; the form's shoulders
 * sit just under its top edge.
 */
export function bust(
  ctx: Ctx,
  garment: Box,
  floor: number,
  colour: string,
  dark: boolean,
  necklace: boolean,
): void {
  const cx = garment.x + garment.width / 2;
  const span = necklace ? garment.width * 1.5 : garment.width * 0.56;
  const shoulders = necklace
    ? garment.y + garment.height * 0.05
    : garment.y + garment.height * 0.07;
  const neck = span * 0.17;
  const neckTop = shoulders - span * (necklace ? 0.32 : 0.3);
  const chestBottom = necklace
    ? garment.y + garment.height + span * 0.55
    : garment.y + garment.height * 0.9;
  stand(ctx, cx, chestBottom - span * 0.05, floor, span, colour, dark);
  ctx.fillStyle = lit(ctx, colour, cx - span / 2, cx + span / 2, dark);
  ctx.beginPath();
  ctx.moveTo(cx - neck, neckTop);
  ctx.lineTo(cx - neck, shoulders - span * 0.06);
  ctx.bezierCurveTo(
    cx - span * 0.3,
    shoulders - span * 0.03,
    cx - span * 0.5,
    shoulders,
    cx - span * 0.5,
    shoulders + span * 0.14,
  );
  ctx.bezierCurveTo(
    cx - span * 0.5,
    shoulders + span * 0.5,
    cx - span * 0.38,
    chestBottom - span * 0.25,
    cx - span * 0.4,
    chestBottom,
  );
  ctx.lineTo(cx + span * 0.4, chestBottom);
  ctx.bezierCurveTo(
    cx + span * 0.38,
    chestBottom - span * 0.25,
    cx + span * 0.5,
    shoulders + span * 0.5,
    cx + span * 0.5,
    shoulders + span * 0.14,
  );
  ctx.bezierCurveTo(
    cx + span * 0.5,
    shoulders,
    cx + span * 0.3,
    shoulders - span * 0.03,
    cx + neck,
    shoulders - span * 0.06,
  );
  ctx.lineTo(cx + neck, neckTop);
  ctx.closePath();
  ctx.fill();
  // The neck ends in a rounded cap with a small knob, as dress forms do.
  ctx.fillStyle = lit(ctx, colour, cx - neck, cx + neck, dark);
  ctx.beginPath();
  ctx.ellipse(cx, neckTop, neck, neck * 0.55, 0, Math.PI, 0);
  ctx.fill();
  ctx.fillStyle = mix(colour, 0, dark ? 0.35 : 0.18);
  ctx.beginPath();
  ctx.roundRect(cx - neck * 0.22, neckTop - neck * 0.85, neck * 0.44, neck * 0.4, neck * 0.12);
  ctx.fill();
}

/**
 * A full figure for a dress or trousers: an egg-shaped head with no face, a
 * neck and shoulders; the garment covers the body, and the pole carries it.
 */
export function fullFigure(
  ctx: Ctx,
  garment: Box,
  floor: number,
  colour: string,
  dark: boolean,
): void {
  const cx = garment.x + garment.width / 2;
  const span = garment.width * 0.62;
  const shoulders = garment.y + garment.height * 0.04;
  const neck = span * 0.12;
  const head = span * 0.2;
  const headY = shoulders - span * 0.2 - head * 1.2;
  stand(ctx, cx, garment.y + garment.height * 0.9, floor, span * 1.2, colour, dark);
  ctx.fillStyle = lit(ctx, colour, cx - span / 2, cx + span / 2, dark);
  ctx.beginPath();
  ctx.ellipse(cx, headY, head * 0.82, head * 1.12, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(cx - neck, headY + head * 0.8);
  ctx.lineTo(cx - neck, shoulders - span * 0.05);
  ctx.bezierCurveTo(
    cx - span * 0.3,
    shoulders - span * 0.02,
    cx - span * 0.5,
    shoulders,
    cx - span * 0.5,
    shoulders + span * 0.16,
  );
  ctx.lineTo(cx - span * 0.42, garment.y + garment.height * 0.5);
  ctx.lineTo(cx + span * 0.42, garment.y + garment.height * 0.5);
  ctx.lineTo(cx + span * 0.5, shoulders + span * 0.16);
  ctx.bezierCurveTo(
    cx + span * 0.5,
    shoulders,
    cx + span * 0.3,
    shoulders - span * 0.02,
    cx + neck,
    shoulders - span * 0.05,
  );
  ctx.lineTo(cx + neck, headY + head * 0.8);
  ctx.closePath();
  ctx.fill();
}

/**
 * An open hand held out from below, seen from its side, the product standing
 * on its palm: the forearm rises from the bottom edge, the fingers reach out
 * to the left with their tips turned up, and the thumb rises at the right,
 * behind the product. One smooth outline, like a plaster display hand.
 */
export function displayHand(
  ctx: Ctx,
  product: Box,
  foot: [number, number],
  bottom: number,
  colour: string,
  dark: boolean,
): void {
  const baseLeft = product.x + product.width * foot[0];
  const baseWidth = product.width * (foot[1] - foot[0]);
  const cx = baseLeft + baseWidth / 2;
  const palmY = product.y + product.height;
  const p = Math.max(baseWidth * 1.25, product.width * 0.5);
  const b = (bottom - palmY) / p + 0.05;
  const X = (u: number) => cx + u * p;
  const Y = (v: number) => palmY + v * p;
  ctx.save();
  shade(ctx, X(-0.2), Y(0.02), p * 0.6, p * 0.05, 'rgba(0,0,0,1)', dark ? 0.35 : 0.12);
  const fill = ctx.createLinearGradient(0, Y(-0.45), 0, Y(0.45));
  fill.addColorStop(0, mix(colour, dark ? 140 : 255, dark ? 0.2 : 0.35));
  fill.addColorStop(0.45, colour);
  fill.addColorStop(1, mix(colour, 0, dark ? 0.45 : 0.22));
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.moveTo(X(-0.48), Y(0));
  ctx.bezierCurveTo(X(-0.7), Y(-0.01), X(-0.95), Y(-0.06), X(-1.04), Y(-0.13));
  ctx.bezierCurveTo(X(-1.12), Y(-0.18), X(-1.16), Y(-0.06), X(-1.09), Y(0.03));
  ctx.bezierCurveTo(X(-1.0), Y(0.13), X(-0.8), Y(0.2), X(-0.52), Y(0.23));
  ctx.bezierCurveTo(X(-0.25), Y(0.3), X(0.1), Y(0.34), X(0.3), Y(0.32));
  ctx.bezierCurveTo(X(0.42), Y(0.45), X(0.52), Y(b * 0.6), X(0.55), Y(b));
  ctx.lineTo(X(1.12), Y(b));
  ctx.bezierCurveTo(X(1.08), Y(b * 0.55), X(0.92), Y(0.3), X(0.76), Y(0.12));
  ctx.bezierCurveTo(X(0.74), Y(-0.05), X(0.8), Y(-0.3), X(0.76), Y(-0.42));
  ctx.bezierCurveTo(X(0.73), Y(-0.5), X(0.62), Y(-0.5), X(0.6), Y(-0.4));
  ctx.bezierCurveTo(X(0.57), Y(-0.25), X(0.52), Y(-0.08), X(0.42), Y(-0.02));
  ctx.bezierCurveTo(X(0.2), Y(0.01), X(-0.2), Y(0.01), X(-0.48), Y(0));
  ctx.closePath();
  ctx.fill();
  // Where the fingers part, and the crease of the palm.
  ctx.strokeStyle = mix(colour, 0, dark ? 0.5 : 0.25);
  ctx.globalAlpha = 0.45;
  ctx.lineWidth = Math.max(1, p * 0.012);
  ctx.lineCap = 'round';
  for (let i = 0; i < 3; i += 1) {
    const v = 0.05 + i * 0.055;
    ctx.beginPath();
    ctx.moveTo(X(-0.56), Y(v + 0.02));
    ctx.quadraticCurveTo(X(-0.8), Y(v - 0.02), X(-0.98 + i * 0.04), Y(v - 0.08 + i * 0.02));
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(X(0.55), Y(0.05));
  ctx.quadraticCurveTo(X(0.62), Y(0.18), X(0.7), Y(0.22));
  ctx.stroke();
  ctx.restore();
}

/**
 * A round plinth for a product too large or heavy for a hand: a drum from
 * the floor up to the product's base, its top face seen from a little above.
 * The product stands on the middle of that face.
 */
export function plinth(
  ctx: Ctx,
  product: Box,
  foot: [number, number],
  floor: number,
  colour: string,
  dark: boolean,
): void {
  const baseWidth = product.width * (foot[1] - foot[0]);
  const cx = product.x + product.width * foot[0] + baseWidth / 2;
  const r = Math.max(baseWidth * 0.75, product.width * 0.55);
  const ry = r * 0.16;
  const top = product.y + product.height - ry * 0.35;
  ctx.save();
  shade(ctx, cx + r * 0.12, floor, r * 1.35, ry * 1.2, 'rgba(0,0,0,1)', dark ? 0.55 : 0.2);
  // `lit` reads a hex colour, so the drum takes the form's own.
  ctx.fillStyle = lit(ctx, colour, cx - r, cx + r, dark);
  ctx.beginPath();
  ctx.moveTo(cx - r, top);
  ctx.lineTo(cx - r, floor);
  ctx.ellipse(cx, floor, r, ry, 0, Math.PI, 0, true);
  ctx.lineTo(cx + r, top);
  ctx.closePath();
  ctx.fill();
  // The top face catches the light; its far rim is a little darker than its near one.
  const face = ctx.createLinearGradient(0, top - ry, 0, top + ry);
  face.addColorStop(0, mix(colour, 0, dark ? 0.2 : 0.06));
  face.addColorStop(1, mix(colour, dark ? 150 : 255, dark ? 0.18 : 0.4));
  ctx.fillStyle = face;
  ctx.beginPath();
  ctx.ellipse(cx, top, r, ry, 0, 0, Math.PI * 2);
  ctx.fill();
  // A product standing on the face darkens it just around its base.
  shade(ctx, cx, top + ry * 0.2, baseWidth * 0.6, ry * 0.45, 'rgba(0,0,0,1)', dark ? 0.5 : 0.25);
  ctx.restore();
}

/** A wooden hanger on a thin rail; the garment's top edge hangs from its bar. */
export function railHanger(
  ctx: Ctx,
  garment: Box,
  railY: number,
  width: number,
  dark: boolean,
): void {
  const cx = garment.x + garment.width / 2;
  const bar = garment.y + garment.height * 0.03;
  const half = garment.width * 0.33;
  ctx.fillStyle = dark ? '#8d8a93' : '#9a958e';
  ctx.fillRect(0, railY - 5, width, 10);
  ctx.fillStyle = dark ? 'rgba(255,255,255,0.25)' : 'rgba(255,255,255,0.6)';
  ctx.fillRect(0, railY - 5, width, 2);
  ctx.strokeStyle = dark ? '#b9b6bf' : '#7b776f';
  ctx.lineWidth = Math.max(3, half * 0.03);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(cx, bar - half * 0.3);
  ctx.lineTo(cx, railY + half * 0.12);
  ctx.arc(cx - half * 0.1, railY + half * 0.12, half * 0.1, 0, Math.PI, true);
  ctx.stroke();
  const woodFill = ctx.createLinearGradient(0, bar - half * 0.3, 0, bar + half * 0.08);
  woodFill.addColorStop(0, '#c9a177');
  woodFill.addColorStop(1, '#8e6238');
  ctx.fillStyle = woodFill;
  ctx.beginPath();
  ctx.moveTo(cx - half * 0.12, bar - half * 0.32);
  ctx.quadraticCurveTo(cx - half * 0.6, bar - half * 0.1, cx - half, bar + half * 0.02);
  ctx.quadraticCurveTo(cx - half * 1.04, bar + half * 0.09, cx - half * 0.96, bar + half * 0.1);
  ctx.lineTo(cx + half * 0.96, bar + half * 0.1);
  ctx.quadraticCurveTo(cx + half * 1.04, bar + half * 0.09, cx + half, bar + half * 0.02);
  ctx.quadraticCurveTo(cx + half * 0.6, bar - half * 0.1, cx + half * 0.12, bar - half * 0.32);
  ctx.closePath();
  ctx.fill();
}
