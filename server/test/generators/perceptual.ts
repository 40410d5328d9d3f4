/**
 * How alike two pictures look at a glance: both shrunk to 32 × 32 grey
 * pixels, as a marketplace grid or an eye across a room sees them, and
 * compared pixel by pixel. Grain, veins and a jitter of a few pixels vanish
 * at that size; a product moved, a wall changed or a layout turned do not.
 */
import sharp from 'sharp';

const SIDE = 32;

/**
 * Mean absolute difference (0 to 255) under which two cards read as the
 * same picture. Measured on the bottle photo at 4:5 in six style and scene
 * pairs: a new seed with the same arrangement moves the thumbnail by 0.1 to
 * 1.4, the nearest two of ten arrangements lie 5.6 to 13 apart; 4 sits
 * between, about three times the jitter.
 */
export const NEAR = 4;

export async function thumbnail(bytes: Uint8Array): Promise<Uint8Array> {
  const data = await sharp(bytes)
    .flatten({ background: '#808080' })
    .resize(SIDE, SIDE, { fit: 'fill', kernel: 'cubic' })
    .greyscale()
    .raw()
    .toBuffer();
  return new Uint8Array(data);
}

/** Mean absolute difference of two thumbnails, 0 to 255. */
export function difference(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}
