import type { Palette } from '../palette.js';
import type { Ctx, Size } from '../paint.js';
import type { Random } from '../random.js';

/** One scene's drawing: the same place seen from the front and from above. */
export interface SceneArt {
  palette: Palette;
  /**
   * Backdrop and floor seen from the front; the product will stand at
   * `floorY`, centred on `focusX`, where light and podium gather. `podium`
   * false leaves out what the product would stand on, for a product that a
   * form holds.
   */
  front(
    ctx: Ctx,
    size: Size,
    floorY: number,
    random: Random,
    focusX: number,
    podium: boolean,
  ): void;
  /** The surface seen from above, for flat lays. */
  top(ctx: Ctx, size: Size, random: Random): void;
  /** Colour of the shade a product casts on this floor. */
  shadow: string;
  /** Full of shapes and tones, so small type needs a veil behind it to be read. */
  busy: boolean;
  /** Nearly black all over: a pale photo must not sit on it as a bright rectangle. */
  lowKey: boolean;
  /** How strongly a glossy floor mirrors the product; 0 for a matte one. */
  mirror: number;
  /** Where the product stands on a podium instead of the floor: its top's half-width, in card widths. */
  podium?: number;
}
