import { createHash } from 'node:crypto';

/**
 * The SHA-256 of a photo's uploaded bytes, in hex: the same photo sent again
 * has the same digest, whichever job or thread asks.
 */
export const photoDigest = (photo: Uint8Array): string =>
  createHash('sha256').update(photo).digest('hex');
