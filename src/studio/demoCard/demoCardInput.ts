/** What a demo card is drawn from: the Studio's photo, text, scene and format. */
export interface DemoCardInput {
  photoDataUrl: string | null;
  /** As typed; the card trims it. */
  product: string;
  /** Unknown scenes take the studio colours. */
  scene: string;
  /** Unknown aspects take the square size. */
  aspect: string;
  /** The app's language: how the text breaks into lines and which hyphenation it takes. */
  lang: string;
}

/** Draws the card and gives it as a PNG data URL. */
export type DemoCardRenderer = (input: DemoCardInput) => Promise<string>;
