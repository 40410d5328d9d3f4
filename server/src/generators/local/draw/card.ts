import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { ASPECT_SIZES, type Aspect, type CardStyle, type Scene } from '../../vocabulary.js';
import { typefacesFor } from '../text/fonts.js';
import { productKind } from '../text/productKind.js';
import { splitProductText } from '../text/productText.js';
import type { CardContext } from './cardContext.js';
import { deepened } from './colour.js';
import { PALETTES } from './palette.js';
import type { ProductArt } from './productArt.js';
import { seededRandom } from './random.js';
import { SCENE_ART } from './scenes/index.js';
import { CARD_STYLE_ART, typographic } from './styles/index.js';

export interface CardDesign {
  scene: Scene;
  style: CardStyle;
  aspect: Aspect;
  product: string;
  lang: string;
  seed: number;
}

export function cardContext(
  design: Omit<CardDesign, 'style' | 'aspect'>,
  size: { width: number; height: number },
  product: ProductArt | null,
): { canvas: Canvas; card: CardContext } {
  const canvas = createCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  const palette = PALETTES[design.scene];
  const unit = Math.min(size.width, size.height) / 100;
  const card: CardContext = {
    ctx,
    size,
    scene: design.scene,
    art: SCENE_ART[design.scene],
    palette,
    product,
    text: splitProductText(design.product),
    kind: productKind(design.product),
    faces: typefacesFor(design.product, design.lang),
    lang: design.lang,
    random: seededRandom(design.seed),
    accent: product?.colour ? deepened(product.colour) : palette.accent,
    onAccent: product?.colour ? '#ffffff' : palette.onAccent,
    unit,
    margin: unit * 7,
    landscape: size.width > size.height * 1.2,
  };
  return { canvas, card };
}

/** One product card, drawn in full; without a product, a card of type alone. */
export function drawCard(design: CardDesign, product: ProductArt | null): Canvas {
  const { canvas, card } = cardContext(design, ASPECT_SIZES[design.aspect], product);
  if (product) CARD_STYLE_ART[design.style](card);
  else typographic(card, design.style);
  return canvas;
}
