/**
 * Result files are fetched without a token, so the file name is the
 * capability: 192 random bits in URL-safe Base64, then the extension.
 */
const NAME_PATTERN = /^[A-Za-z0-9_-]{32}\.(png|jpg|mp4)$/;

export function isMediaName(name: string): boolean {
  return NAME_PATTERN.test(name);
}

export function mediaUrl(name: string): string {
  return `/media/${name}`;
}
