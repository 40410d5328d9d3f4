import { GenerationError, type GenerationRequest } from '../types.js';
import { ASPECT_SIZES, isAspect, isCardStyle, isScene, isVideoMotion } from '../vocabulary.js';
import { isRecord } from '../../lib/isRecord.js';
import { checkBackdrop } from './checkBackdrop.js';

const isWholeNumber = (value: number) => Number.isInteger(value) && value >= 0;

/**
 * A request as the worker receives it, structured-cloned: checked field by
 * field against the vocabulary, so that a mistake upstream fails the job
 * with its reason instead of drawing something odd.
 */
export function checkRequest(value: unknown): GenerationRequest {
  if (!isRecord(value)) throw new GenerationError('failed', 'the request is not an object');
  const { kind, product, photo, seed, variation } = value;
  if (typeof product !== 'string')
    throw new GenerationError('failed', 'the product text is missing');
  if (photo !== undefined && !(photo instanceof Uint8Array))
    throw new GenerationError('failed', 'the photo must be bytes');
  if (seed !== undefined && typeof seed !== 'number')
    throw new GenerationError('failed', 'the seed must be a number');
  if (variation !== undefined && !(typeof variation === 'number' && isWholeNumber(variation)))
    throw new GenerationError('failed', 'the variation must be a whole number');
  const base = { product, photo, seed, variation };
  switch (kind) {
    case 'card': {
      const { scene, style, aspect, lang } = value;
      if (!isScene(scene) || !isCardStyle(style) || !isAspect(aspect) || typeof lang !== 'string')
        throw new GenerationError(
          'failed',
          'a card needs a known scene, style and aspect, and a language',
        );
      if (value.backdrop === undefined) return { ...base, kind, scene, style, aspect, lang };
      const backdrop = checkBackdrop(value.backdrop, ASPECT_SIZES[aspect]);
      return { ...base, kind, scene, style, aspect, lang, backdrop };
    }
    case 'tryon': {
      const { scene, aspect } = value;
      if (!isScene(scene) || !isAspect(aspect))
        throw new GenerationError('failed', 'a try-on needs a known setting and aspect');
      return { ...base, kind, scene, aspect };
    }
    case 'video': {
      const { scenario } = value;
      if (!isVideoMotion(scenario))
        throw new GenerationError('failed', 'a video needs a known scenario');
      return { ...base, kind, scenario };
    }
    default:
      throw new GenerationError('failed', 'unknown kind of work');
  }
}
