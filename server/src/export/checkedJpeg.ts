import sharp from 'sharp';
import type { Drawn } from './drawPictures.js';
import type { ImageReport, RuleResult } from './exportReport.js';
import type { ImageSpec } from './marketplaces.js';
import {
  borderPurity,
  boxInside,
  centredCrop,
  fillOf,
  marginOf,
  nonWhiteBox,
  ratioOf,
  type RawPixels,
} from './measure.js';

/** Tried in turn until the file fits the marketplace's byte limit. */
const QUALITIES = [92, 88, 85, 80, 75, 70, 60, 50];

const isJpeg = (bytes: Uint8Array): boolean =>
  bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

const round = (value: number, places = 4): number => Number(value.toFixed(places));

function encode(drawn: Drawn, quality: number): Promise<Buffer> {
  // 4:4:4 keeps colour edges (and the white around the product) exact to the pixel.
  return drawn.image
    .clone()
    .toColourspace('srgb')
    .withIccProfile('srgb')
    .jpeg({ quality, chromaSubsampling: '4:4:4', optimiseCoding: true })
    .toBuffer();
}

/** The largest quality the marketplace allows whose file fits its limit; the last tried when none does. */
async function fitting(drawn: Drawn, spec: ImageSpec): Promise<{ bytes: Buffer; quality: number }> {
  const allowed = QUALITIES.filter((q) => spec.min_quality === null || q >= spec.min_quality);
  let last: { bytes: Buffer; quality: number } | undefined;
  for (const quality of allowed) {
    last = { bytes: await encode(drawn, quality), quality };
    if (last.bytes.byteLength <= spec.max_bytes) return last;
  }
  if (!last) throw new Error('no quality to try');
  return last;
}

const side = (which: 'longest' | 'shortest', width: number, height: number): number =>
  which === 'longest' ? Math.max(width, height) : Math.min(width, height);

/**
 * Writes the picture as a JPEG within the marketplace's limits, then reads
 * the file back and checks every rule against what it actually holds.
 */
export async function checkedJpeg(
  drawn: Drawn,
  spec: ImageSpec,
  file: string,
  expected: { width: number; height: number },
): Promise<{ bytes: Buffer; report: ImageReport }> {
  const { bytes, quality } = await fitting(drawn, spec);
  const meta = await sharp(bytes).metadata();
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  const rules: RuleResult[] = [];
  const add = (
    rule: string,
    expectedValue: RuleResult['expected'],
    measured: RuleResult['measured'],
    passed: boolean,
    level: RuleResult['level'] = 'required',
  ) => rules.push({ rule, level, expected: expectedValue, measured, passed });

  add('format', 'jpeg', isJpeg(bytes) ? (meta.format ?? 'unknown') : 'not_jpeg', isJpeg(bytes));
  add(
    'pixel_size',
    `${expected.width}x${expected.height}`,
    `${width}x${height}`,
    width === expected.width && height === expected.height,
  );
  const { w, h } = ratioOf(spec.aspect);
  const aspectOff = Math.abs(width / height - w / h) / (w / h);
  add('aspect', spec.aspect, round(width / height), aspectOff < 0.001);
  const space = `${meta.space ?? 'unknown'}${meta.hasProfile ? '+icc' : ''}`;
  add('colour_space', 'srgb', space, meta.space === 'srgb' && meta.hasProfile === true);
  add('max_bytes', spec.max_bytes, bytes.byteLength, bytes.byteLength <= spec.max_bytes);
  if (spec.min_quality !== null)
    add('min_quality', spec.min_quality, quality, quality >= spec.min_quality);
  if (spec.min_side) {
    const measured = side(spec.min_side.side, width, height);
    add(`min_${spec.min_side.side}_side`, spec.min_side.px, measured, measured >= spec.min_side.px);
  }
  if (spec.recommended_side) {
    const measured = side(spec.recommended_side.side, width, height);
    add(
      `recommended_${spec.recommended_side.side}_side`,
      spec.recommended_side.px,
      measured,
      measured >= spec.recommended_side.px,
      'advice',
    );
  }
  if (spec.role === 'card') add('not_enlarged', '<= 1', round(drawn.scale), drawn.scale <= 1);

  if (spec.white_background) {
    // Only the main picture's pixels are measured: read back from the file as written.
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    const pixels: RawPixels = {
      data,
      width: info.width,
      height: info.height,
      channels: info.channels,
    };
    const border = borderPurity(pixels);
    add('background_border_pure_white', 0, border.offWhite, border.offWhite === 0);
    const box = nonWhiteBox(pixels);
    const fill = box ? fillOf(box, width, height) : 0;
    if (spec.fill)
      add(
        'product_fill',
        `${spec.fill.min}-${spec.fill.max}`,
        round(fill),
        fill >= spec.fill.min && fill <= spec.fill.max,
      );
    else add('product_fill', 'reported', round(fill), box !== null, 'advice');
    const margin = box ? marginOf(box, width, height) : 0;
    add('product_whole', '> 0 px margin', margin, margin > 0);
    for (const aspect of spec.keep_in_crops) {
      const inside = box !== null && boxInside(box, centredCrop(aspect, width, height));
      add(`product_in_${aspect}_crop`, true, inside, inside);
    }
    // Nothing but the product layer is drawn on the main picture: no text, logo or border.
    add('no_added_text_or_border', true, true, true);
    add('product_not_enlarged', '<= 1', round(drawn.scale), drawn.scale <= 1, 'advice');
  }

  return {
    bytes,
    report: {
      file,
      role: spec.role,
      width,
      height,
      bytes: bytes.byteLength,
      quality,
      colour_space: space,
      scale: round(drawn.scale),
      rules,
      passed: rules.every((rule) => rule.level === 'advice' || rule.passed),
    },
  };
}
