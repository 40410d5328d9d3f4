import type { Scene } from '../../vocabulary.js';

/** The colours that type and ornaments take on each scene. */
export interface Palette {
  /** Headings and main text. */
  ink: string;
  /** Secondary text and fine rules. */
  muted: string;
  /** Bands, dots and tags when the product gives no colour of its own. */
  accent: string;
  /** Text set on the accent. */
  onAccent: string;
  /** Cards, tags and label pills. */
  paper: string;
  /** Text on paper. */
  onPaper: string;
  /** The mannequins that present a product: a dress form, a full figure, a hand. */
  form: string;
  /** The scene is dark: shadows give way to light, and frames to dark mats. */
  dark: boolean;
}

export const PALETTES: Readonly<Record<Scene, Palette>> = {
  studio: {
    ink: '#1f1d1b',
    muted: '#6f6962',
    accent: '#2b2826',
    onAccent: '#f7f4ef',
    paper: '#fbfaf7',
    onPaper: '#1f1d1b',
    form: '#e4ddd3',
    dark: false,
  },
  marble: {
    ink: '#2a2622',
    muted: '#7d756c',
    accent: '#a8844f',
    onAccent: '#fffaf1',
    paper: '#fffdf9',
    onPaper: '#2a2622',
    form: '#ebe5dc',
    dark: false,
  },
  wood: {
    ink: '#2f2117',
    muted: '#7a5f49',
    accent: '#5b3a22',
    onAccent: '#fbf3e8',
    paper: '#f8f1e6',
    onPaper: '#2f2117',
    form: '#dccab2',
    dark: false,
  },
  dark: {
    ink: '#f5f1ea',
    muted: '#a8a29a',
    accent: '#c9a96a',
    onAccent: '#17161a',
    paper: '#232227',
    onPaper: '#f5f1ea',
    form: '#3b3a41',
    dark: true,
  },
  gradient: {
    ink: '#ffffff',
    muted: 'rgba(255,255,255,0.82)',
    accent: '#2a1a66',
    onAccent: '#ffffff',
    paper: '#ffffff',
    onPaper: '#2a1a66',
    form: '#eee8ff',
    dark: true,
  },
  nature: {
    ink: '#1f2a1d',
    muted: '#56654f',
    accent: '#3f5a34',
    onAccent: '#f4f7ef',
    paper: '#f7f6ef',
    onPaper: '#1f2a1d',
    form: '#ddd6c4',
    dark: false,
  },
};
