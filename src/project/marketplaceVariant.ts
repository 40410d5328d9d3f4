import type { Variant } from './project';

/**
 * A picture the service made and still holds can be exported for the marketplaces; a demo
 * card is let in to be told that it needs the server. Videos, and pictures kept only on the
 * phone, have nothing there to export.
 */
export function canGoToMarketplaces(variant: Variant | null): variant is Variant {
  if (!variant || variant.videoUrl) return false;
  return variant.demo || variant.jobId !== undefined;
}
