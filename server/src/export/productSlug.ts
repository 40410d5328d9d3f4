/** Longest slug kept: file names stay short enough for every file system a ZIP lands on. */
const MAX_SLUG = 48;

/**
 * A file-name-safe name for the product: letters and digits of any script,
 * lower-cased, everything else one hyphen. No dot, slash or backslash can
 * survive, so a product text can never name a path outside its folder.
 */
export function productSlug(product: string): string {
  const slug = product
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  const cut = [...slug].slice(0, MAX_SLUG).join('').replace(/-+$/, '');
  return cut || 'product';
}
