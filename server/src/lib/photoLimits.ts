// The photos the service takes, as the upload check refuses them and the generator decodes them.
import type { FailOnOptions } from 'sharp';

/** Larger photos gain nothing on a card and could take a worker's memory with them. */
export const PHOTO_MAX_PIXELS = 40_000_000;
/** Smaller than this there is nothing to show. */
export const PHOTO_MIN_SIDE = 16;
/**
 * An upload is a stranger's bytes: sharp stops at the first warning, the
 * level its authors give for untrusted input, rather than decode what a
 * damaged or crafted file has left.
 */
export const PHOTO_FAIL_ON: FailOnOptions = 'warning';
