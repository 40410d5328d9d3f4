// A drawing surface for tests: it draws nothing and records every step with the drawing
// state in force, so a test can check what was drawn where, in which paint and type, and in
// which order. Text is measured as half the font size per UTF-16 code unit, and images are
// "decoded" from the header of a PNG, which is all a test needs to know their size.
import { bytesToBase64, decodeDataUrl } from '../lib/base64';
import type { DecodedImage, DrawingContext, DrawingSurface, Graphics } from '../platform/graphics';

export interface FakeGradient extends CanvasGradient {
  type: 'linear' | 'radial';
  /** The arguments it was made with. */
  at: number[];
  stops: [offset: number, color: string][];
}

/** The state that saving and restoring carry. */
export interface FakeDrawState {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  /** Translations and rotations in force, in the order applied. */
  transform: string[];
  /** How many clips are in force. */
  clips: number;
}

export interface FakeDrawStep {
  op: 'fill' | 'fillRect' | 'fillText' | 'drawImage' | 'clip';
  args: unknown[];
  /** The outline the fill or clip used, as path commands. */
  path: string[];
  state: FakeDrawState;
}

export interface FakeSurface extends DrawingSurface {
  steps: FakeDrawStep[];
  /** Every text measured, in order. */
  measured: string[];
}

export interface FakeGraphics extends Graphics {
  createSurface(width: number, height: number): Promise<FakeSurface>;
  surfaces: FakeSurface[];
  /** Every picture decoded, with the box it was to cover and whether it has been freed. */
  decoded: { cover?: { width: number; height: number }; closed: boolean }[];
  /**
   * Every font load asked for, in order, with how many texts had been measured or drawn on
   * any surface when it finished. A load finishes a task later than it was asked for, so
   * that text handled without waiting for it shows.
   */
  fontLoads: { fonts: readonly string[]; sample: string; textsBefore: number }[];
  /** The data URL each canvas shows now: painted and not yet cleared. */
  pictures: Map<HTMLCanvasElement, string>;
  /** The canvases painted at their picture's own size rather than their box's. */
  fullSize: WeakSet<HTMLCanvasElement>;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** A data URL holding just a PNG signature and header: enough for the fake's decoder. */
export function fakePngDataUrl(width: number, height: number): string {
  const bytes = new Uint8Array(33);
  bytes.set(PNG_SIGNATURE);
  const view = new DataView(bytes.buffer);
  view.setUint32(8, 13);
  bytes.set([73, 72, 68, 82], 12); // "IHDR"
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6], 24);
  return `data:image/png;base64,${bytesToBase64(bytes)}`;
}

function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const signed = PNG_SIGNATURE.every((byte, i) => bytes[i] === byte);
  if (!signed || bytes.length < 24) throw new Error('The source image cannot be decoded.');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

function fontSize(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

function metrics(width: number): TextMetrics {
  return {
    width,
    actualBoundingBoxAscent: 0,
    actualBoundingBoxDescent: 0,
    actualBoundingBoxLeft: 0,
    actualBoundingBoxRight: width,
    alphabeticBaseline: 0,
    emHeightAscent: 0,
    emHeightDescent: 0,
    fontBoundingBoxAscent: 0,
    fontBoundingBoxDescent: 0,
    hangingBaseline: 0,
    ideographicBaseline: 0,
  };
}

class RecordingContext implements DrawingContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  shadowColor = 'rgba(0, 0, 0, 0)';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  private transform: string[] = [];
  private clips = 0;
  private path: string[] = [];
  private saved: FakeDrawState[] = [];

  constructor(
    private readonly steps: FakeDrawStep[],
    private readonly measured: string[],
  ) {}

  private state(): FakeDrawState {
    const { fillStyle, font, textAlign, textBaseline } = this;
    const { shadowColor, shadowBlur, shadowOffsetX, shadowOffsetY } = this;
    return {
      fillStyle,
      font,
      textAlign,
      textBaseline,
      shadowColor,
      shadowBlur,
      shadowOffsetX,
      shadowOffsetY,
      transform: [...this.transform],
      clips: this.clips,
    };
  }

  private record(op: FakeDrawStep['op'], args: unknown[], path: string[] = []): void {
    this.steps.push({ op, args, path, state: this.state() });
  }

  save(): void {
    this.saved.push(this.state());
  }

  restore(): void {
    const state = this.saved.pop();
    if (!state) return;
    Object.assign(this, {
      fillStyle: state.fillStyle,
      font: state.font,
      textAlign: state.textAlign,
      textBaseline: state.textBaseline,
      shadowColor: state.shadowColor,
      shadowBlur: state.shadowBlur,
      shadowOffsetX: state.shadowOffsetX,
      shadowOffsetY: state.shadowOffsetY,
    });
    this.transform = state.transform;
    this.clips = state.clips;
  }

  translate(x: number, y: number): void {
    this.transform.push(`translate(${x},${y})`);
  }

  rotate(angle: number): void {
    this.transform.push(`rotate(${angle})`);
  }

  beginPath(): void {
    this.path = [];
  }

  moveTo(x: number, y: number): void {
    this.path.push(`M ${x} ${y}`);
  }

  lineTo(x: number, y: number): void {
    this.path.push(`L ${x} ${y}`);
  }

  arc(x: number, y: number, radius: number, start: number, end: number, ccw?: boolean): void {
    this.path.push(`A ${x} ${y} ${radius} ${start} ${end}${ccw ? ' ccw' : ''}`);
  }

  closePath(): void {
    this.path.push('Z');
  }

  fill(...args: unknown[]): void {
    this.record('fill', args, [...this.path]);
  }

  clip(...args: unknown[]): void {
    this.record('clip', args, [...this.path]);
    this.clips += 1;
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', [x, y, w, h]);
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this.record('fillText', maxWidth === undefined ? [text, x, y] : [text, x, y, maxWidth]);
  }

  measureText(text: string): TextMetrics {
    this.measured.push(text);
    return metrics(text.length * fontSize(this.font) * 0.5);
  }

  drawImage(image: CanvasImageSource, ...place: number[]): void {
    this.record('drawImage', [image, ...place]);
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return gradient('linear', [x0, y0, x1, y1]);
  }

  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient {
    return gradient('radial', [x0, y0, r0, x1, y1, r1]);
  }
}

function gradient(type: FakeGradient['type'], at: number[]): FakeGradient {
  const made: FakeGradient = {
    type,
    at,
    stops: [],
    addColorStop(offset, color) {
      made.stops.push([offset, color]);
    },
  };
  return made;
}

export function createFakeGraphics(): FakeGraphics {
  const graphics: FakeGraphics = {
    surfaces: [],
    decoded: [],
    fontLoads: [],
    pictures: new Map(),
    fullSize: new WeakSet(),
    async createSurface(width, height) {
      const steps: FakeDrawStep[] = [];
      const measured: string[] = [];
      const surface: FakeSurface = {
        width,
        height,
        steps,
        measured,
        context: new RecordingContext(steps, measured),
        toPngDataUrl: async () => fakePngDataUrl(width, height),
      };
      graphics.surfaces.push(surface);
      return surface;
    },
    async decodeImage(dataUrl, cover): Promise<DecodedImage> {
      const { width, height } = pngSize(decodeDataUrl(dataUrl).bytes);
      const record = {
        ...(cover && { cover: { width: cover.width, height: cover.height } }),
        closed: false,
      };
      graphics.decoded.push(record);
      // A stand-in the recording context never looks into.
      const source: ImageBitmap = { width, height, close() {} };
      return {
        width,
        height,
        source,
        close() {
          record.closed = true;
        },
      };
    },
    async paintPicture(canvas, dataUrl, toBox) {
      const { width, height } = pngSize(decodeDataUrl(dataUrl).bytes);
      await new Promise((resolve) => setTimeout(resolve, 0));
      canvas.width = width;
      canvas.height = height;
      graphics.pictures.set(canvas, dataUrl);
      if (!toBox) graphics.fullSize.add(canvas);
    },
    clearPicture(canvas) {
      canvas.width = 0;
      canvas.height = 0;
      graphics.pictures.delete(canvas);
    },
    async loadFonts(fonts, sample) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const texts = graphics.surfaces.map(
        (surface) =>
          surface.measured.length + surface.steps.filter((step) => step.op === 'fillText').length,
      );
      graphics.fontLoads.push({ fonts, sample, textsBefore: texts.reduce((a, b) => a + b, 0) });
    },
  };
  return graphics;
}
