import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { Scene } from '../../vocabulary.js';
import { typefacesFor, type Typefaces } from '../text/fonts.js';
import { productKind, type ProductKind } from '../text/productKind.js';
import { splitProductText, type ProductText } from '../text/productText.js';
import { arrangementFor, detailSeed, jitterSeed, type Arrangement } from './arrangement.js';
import { deepened } from './colour.js';
import type { GivenBackdrop } from './givenBackdrop.js';
import type { CardLayout } from './layout.js';
import type { Ctx, Size } from './paint.js';
import { PALETTES, type Palette } from './palette.js';
import type { ProductArt } from './productArt.js';
import { seededRandom, type Random } from './random.js';
import { SCENE_ART, type SceneArt } from './scenes/index.js';

/** Everything a card style needs to lay one card out. */
export interface CardContext {
  ctx: Ctx;
  size: Size;
  scene: Scene;
  art: SceneArt;
  palette: Palette;
  product: ProductArt | null;
  text: ProductText;
  kind: ProductKind;
  faces: Typefaces;
  lang: string;
  /** The scene's detail: veins, planks, leaves and props, which follow the picture. */
  random: Random;
  /** The seed's continuous jitter on top of the arrangement: a little size, place and angle. */
  jitter: Random;
  /** The picture's composition, from its variation. */
  arrangement: Arrangement;
  /** Filled in as the card is drawn: where its product and text went. */
  layout: CardLayout;
  /** Colour of bands and dots: the product's own, deepened to carry light text, or the scene's. */
  accent: string;
  /** Text set on the accent. */
  onAccent: string;
  /** A hundredth of the card's shorter side: sizes scale with it. */
  unit: number;
  /** Margin from the card's edges. */
  margin: number;
  landscape: boolean;
  /**
   * A scene drawn elsewhere: painted where the style would draw its scene,
   * with the product's own pixels laid over the finished card.
   */
  backdrop?: GivenBackdrop;
}

export type CardStyleArt = (card: CardContext) => void;

/** What a picture is drawn from, whatever its kind: cards, try-ons and video layers alike. */
export interface PictureDesign {
  scene: Scene;
  product: string;
  lang: string;
  seed: number;
  /** Which picture of its photo this is, 0 for the first. */
  variation?: number;
}

/**
 * What the product's words say it is, remembered for the last few texts: the
 * reading runs hundreds of patterns, and a seller's variants repeat one text.
 */
const kinds = new Map<string, ProductKind>();

function kindOf(product: string): ProductKind {
  let kind = kinds.get(product);
  if (kind === undefined) {
    kind = productKind(product);
    if (kinds.size >= 64) kinds.delete(kinds.keys().next().value!);
    kinds.set(product, kind);
  }
  return kind;
}

/**
 * A blank canvas of `size` (`onto`, when given, already clear) and the
 * context that every drawing step reads.
 */
export function cardContext(
  design: PictureDesign,
  size: Size,
  product: ProductArt | null,
  onto?: Canvas,
): { canvas: Canvas; card: CardContext } {
  const canvas = onto ?? createCanvas(size.width, size.height);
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
    kind: kindOf(design.product),
    faces: typefacesFor(design.product, design.lang),
    lang: design.lang,
    random: seededRandom(detailSeed(design.variation)),
    jitter: seededRandom(jitterSeed(design.seed, design.variation)),
    arrangement: arrangementFor(design.variation),
    layout: { product: null, text: [] },
    accent: product?.colour ? deepened(product.colour) : palette.accent,
    onAccent: product?.colour ? '#ffffff' : palette.onAccent,
    unit,
    margin: unit * 7,
    landscape: size.width > size.height * 1.2,
  };
  return { canvas, card };
}
