/**
 * Gives back an address made by the platform's `objectUrl`, so that the bytes behind it can go.
 * The platform makes these with the page's own `URL.createObjectURL`, in the shell's web view
 * and in a browser alike, so the page's own call takes them back. A test DOM may have neither.
 */
export function releaseObjectUrl(url: string): void {
  if (typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}
