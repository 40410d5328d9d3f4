import type { Canvas } from '@napi-rs/canvas';
import { ASPECT_SIZES, type Aspect, type Scene } from '../../vocabulary.js';
import { cardContext } from './cardContext.js';
import { objectStand } from '../text/productKind.js';
import { bust, displayHand, plinth, railHanger } from './mannequins.js';
import { fitProduct, framedProduct, type Box } from './place.js';
import type { ProductArt } from './productArt.js';
import { frontScene } from './present.js';
import { typographic } from './styles/index.js';

export interface TryOnDesign {
  scene: Scene;
  aspect: Aspect;
  product: string;
  seed: number;
}

/** How much wider than tall an unnamed thing may be and still sit on a palm. */
const HAND_WIDEST = 1.3;

/**
 * The garment on a neutral form in the chosen setting: a dress form for
 * tops and necklaces, a hanger on a rail for dresses and trousers. Only
 * garment words put a product on a form; anything else is shown as an
 * object, never dressed by its shape: a hand for what is held (a bottle, a
 * bag), a plinth for tools, electronics, tableware and shoes. An object the
 * words do not name stands on the hand unless it is too wide to balance there.
 */
export function drawTryOn(design: TryOnDesign, product: ProductArt | null, onto?: Canvas): Canvas {
  const size = ASPECT_SIZES[design.aspect];
  const { canvas, card } = cardContext({ ...design, lang: '' }, size, product, onto);
  if (!product) {
    typographic(card, 'editorial');
    return canvas;
  }
  const { width, height } = size;
  const { ctx, palette } = card;
  const landscape = card.landscape;
  const floorY = height * 0.9;
  frontScene(card, floorY, width / 2, !product.cutOut);
  if (!product.cutOut) {
    const boxWidth = width * (landscape ? 0.5 : 0.76);
    framedProduct(ctx, product, card.art, {
      x: (width - boxWidth) / 2,
      y: height * 0.1,
      width: boxWidth,
      height: floorY - height * 0.14,
    });
    return canvas;
  }
  const kind = card.kind;
  const boxWidth = width * (landscape ? 0.42 : 0.66);
  const x = (width - boxWidth) / 2;
  let at: Box;
  if (kind === 'long') {
    const railY = height * 0.08;
    at = fitProduct(
      product,
      { x, y: railY + height * 0.1, width: boxWidth, height: floorY - railY - height * 0.16 },
      1.5,
    );
    at = { ...at, y: railY + height * 0.1 };
    railHanger(ctx, at, railY, width, palette.dark);
  } else if (kind === 'object') {
    const stand =
      objectStand(design.product) ??
      (product.width > product.height * HAND_WIDEST ? 'plinth' : 'hand');
    if (stand === 'hand') {
      at = fitProduct(product, { x, y: height * 0.12, width: boxWidth, height: height * 0.5 }, 1.5);
      displayHand(ctx, at, product.footprint, height, palette.form, palette.dark);
    } else {
      // The plinth rises to a little under half the picture; the product stands on it.
      const plinthTop = height * (landscape ? 0.6 : 0.58);
      at = fitProduct(
        product,
        { x, y: height * 0.1, width: boxWidth, height: plinthTop - height * 0.1 },
        1.5,
      );
      plinth(ctx, at, product.footprint, floorY, palette.form, palette.dark);
    }
  } else {
    // A wide card has little height: the form stands shorter so the garment stays large.
    const top = height * (kind === 'neck' ? 0.4 : landscape ? 0.16 : 0.24);
    const room = kind === 'neck' ? height * 0.26 : floorY - top - height * (landscape ? 0.12 : 0.2);
    at = fitProduct(product, { x, y: top, width: boxWidth, height: room }, 1.5);
    at = { ...at, y: top };
    bust(ctx, at, floorY, palette.form, palette.dark, kind === 'neck');
  }
  ctx.save();
  ctx.imageSmoothingQuality = 'high';
  // A soft shade on the form beneath the garment's edges, as fabric casts.
  ctx.shadowColor = palette.dark ? 'rgba(0,0,0,0.55)' : 'rgba(40,30,20,0.22)';
  ctx.shadowBlur = Math.min(width, height) * 0.02;
  ctx.shadowOffsetY = Math.min(width, height) * 0.008;
  ctx.drawImage(product.canvas, at.x, at.y, at.width, at.height);
  ctx.restore();
  return canvas;
}
