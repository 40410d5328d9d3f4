// The photos the service takes, as the upload check refuses them and the generator decodes them.

/** Larger photos gain nothing on a card and could take a worker's memory with them. */
export const PHOTO_MAX_PIXELS = 40_000_000;
/** Smaller than this there is nothing to show. */
export const PHOTO_MIN_SIDE = 16;
