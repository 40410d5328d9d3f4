import type { CardStyle } from '../../../vocabulary.js';
import type { CardStyleArt } from '../cardContext.js';
import { callouts } from './callouts.js';
import { editorial } from './editorial.js';
import { flatlay } from './flatlay.js';
import { none } from './none.js';
import { poster } from './poster.js';
import { typeart } from './typeart.js';

export const CARD_STYLE_ART: Readonly<Record<CardStyle, CardStyleArt>> = {
  editorial,
  poster,
  typeart,
  callouts,
  flatlay,
  none,
};

export { typographic } from './typographic.js';
