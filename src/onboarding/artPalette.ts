// Colours of the first-run drawings: the app's own, plus the inks of the card shapes.
export const ART = {
  violet: '#6E4BFF',
  magenta: '#D43DF0',
  dark: '#1D1838',
  darkScreen: '#2A2350',
  darkLine: '#4A4370',
  paper: '#FFFFFF',
  tint: '#F1EDFF',
  grey: '#DAD6E5',
  greyInk: '#8D88A3',
  orange: '#FF5A1F',
} as const;

/** The letters drawn in the pictures are Latin in every language, so the shipped faces set them. */
export const ART_FONT = 'Onest, Inter, system-ui, sans-serif';

/** Gradient ids scoped to one drawing, so several drawings on a page never share a definition. */
export interface ArtIds {
  accent: string;
  /** The accent laid over the whole drawing, for strokes: a straight line has no box to fill. */
  line: string;
  glow: string;
  backdrop: string;
}

/** An id usable inside url(#…): the hook's ids may hold characters that need escaping there. */
export function artIds(base: string): ArtIds {
  const clean = base.replace(/[^A-Za-z0-9_-]/g, '');
  return {
    accent: `${clean}-accent`,
    line: `${clean}-line`,
    glow: `${clean}-glow`,
    backdrop: `${clean}-backdrop`,
  };
}
