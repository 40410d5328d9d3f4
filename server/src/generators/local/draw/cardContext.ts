import type { Scene } from '../../vocabulary.js';
import type { ProductKind } from '../text/productKind.js';
import type { ProductText } from '../text/productText.js';
import type { Typefaces } from '../text/fonts.js';
import type { Palette } from './palette.js';
import type { Ctx, Size } from './paint.js';
import type { ProductArt } from './productArt.js';
import type { Random } from './random.js';
import type { SceneArt } from './scenes/index.js';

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
  random: Random;
  /** Colour of bands and dots: the product's own, deepened to carry light text, or the scene's. */
  accent: string;
  /** Text set on the accent. */
  onAccent: string;
  /** A hundredth of the card's shorter side: sizes scale with it. */
  unit: number;
  /** Margin from the card's edges. */
  margin: number;
  landscape: boolean;
}

export type CardStyleArt = (card: CardContext) => void;
