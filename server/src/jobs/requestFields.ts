import { refuse } from '../errors.js';
import type { GenerationRequest } from '../generators/types.js';
import { isAspect, isCardStyle, isScene, isVideoMotion } from '../generators/vocabulary.js';
import type { JobKind } from '../lib/jobKinds.js';
import { cleanProductText } from './productTextClean.js';

/** The app's limit on the product text, in UTF-16 code units as a text field counts them. */
const PRODUCT_MAX_LENGTH = 500;

/** The text fields of each kind's form, exactly: a field outside its row is refused. */
const FORM_FIELDS: Readonly<Record<JobKind, readonly string[]>> = {
  card: ['scene', 'aspect', 'product', 'style', 'lang'],
  tryon: ['setting', 'aspect', 'garment'],
  video: ['scenario', 'product'],
};

/** A language tag as the app sends its locale ("en", "pt-BR"); the generator picks faces by it. */
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8}){0,3}$/;

/** Field values in the order they arrived; the form reader has already refused repeats. */
export type FormFields = ReadonlyMap<string, string>;

function pick<T extends string>(
  value: string,
  accepts: (value: unknown) => value is T,
  code: string,
): T {
  if (!accepts(value)) throw refuse(400, code);
  return value;
}

/** The text as it arrived, bounded, with what no card should draw taken out. */
function productText(value: string): string {
  if (value.length > PRODUCT_MAX_LENGTH) throw refuse(400, 'product_too_long');
  return cleanProductText(value);
}

/**
 * What to make, read from the form's text fields for one kind. Each refusal
 * names what was wrong, so a client's mistake is plain from the answer.
 */
export function requestFromFields(kind: JobKind, fields: FormFields): GenerationRequest {
  const expected = FORM_FIELDS[kind];
  for (const name of fields.keys())
    if (!expected.includes(name)) throw refuse(400, 'unknown_field');
  for (const name of expected) if (!fields.has(name)) throw refuse(400, 'missing_field');
  const field = (name: string): string => fields.get(name) ?? '';

  switch (kind) {
    case 'card': {
      const lang = field('lang');
      if (!LANGUAGE_TAG.test(lang)) throw refuse(400, 'bad_lang');
      return {
        kind,
        scene: pick(field('scene'), isScene, 'unknown_scene'),
        aspect: pick(field('aspect'), isAspect, 'unknown_aspect'),
        product: productText(field('product')),
        style: pick(field('style'), isCardStyle, 'unknown_style'),
        lang,
      };
    }
    case 'tryon':
      return {
        kind,
        scene: pick(field('setting'), isScene, 'unknown_scene'),
        aspect: pick(field('aspect'), isAspect, 'unknown_aspect'),
        product: productText(field('garment')),
      };
    case 'video':
      return {
        kind,
        scenario: pick(field('scenario'), isVideoMotion, 'unknown_scenario'),
        product: productText(field('product')),
      };
  }
}
