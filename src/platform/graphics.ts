// Drawing on the device: a 2D surface with PNG export, image decoding and font readiness.
// The surface is the canvas's own 2D context, narrowed to what the app draws with, so app
// code reads like ordinary canvas code and a fake can record every step.

/** The part of a canvas 2D context that the app draws with. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'clip'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'fillStyle'
  | 'shadowColor'
  | 'shadowBlur'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** A transparent picture of a fixed pixel size being drawn. */
export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  readonly context: DrawingContext;
  /** The picture so far, as a data URL of media type "image/png". */
  toPngDataUrl(): Promise<string>;
}

/** A decoded picture, ready to be drawn on a surface. */
export interface DecodedImage {
  /** Pixel size, upright. */
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  /** Frees the pixels once drawn. */
  close(): void;
}

export interface Graphics {
  createSurface(width: number, height: number): Promise<DrawingSurface>;
  /**
   * Fails when the data URL does not hold a picture that can be decoded. Given the size of
   * a box the picture will be drawn to cover, it may be decoded smaller than it is, with its
   * proportions, but never so small that it would have to be enlarged to cover the box.
   */
  decodeImage(dataUrl: string, cover?: { width: number; height: number }): Promise<DecodedImage>;
  /**
   * Waits until the faces that the CSS font shorthands name are ready to draw `sample`.
   * A face that cannot be loaded leaves the next family of its list to draw.
   */
  loadFonts(fonts: readonly string[], sample: string): Promise<void>;
  /**
   * Shows a picture held as a data URL on a canvas of the page: with `toBox`, at no more
   * pixels than the canvas's box takes on this screen; else at the picture's own size. The page keeps no decoded copy of its own, so the
   * pixels go with `clearPicture` rather than when the page is short of memory. Fails when
   * the data URL does not hold a picture that can be decoded.
   */
  paintPicture(canvas: HTMLCanvasElement, dataUrl: string, toBox: boolean): Promise<void>;
  /** Frees what a canvas shows. */
  clearPicture(canvas: HTMLCanvasElement): void;
}
