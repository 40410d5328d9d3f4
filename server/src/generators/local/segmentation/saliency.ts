export interface Saliency {
  map: Uint8Array;
  width: number;
  height: number;
} // 0..255, the whole upright photo stretched to the model input (1024×1024 for the default model)

// The segmentation engine provides this; without it the classical cut-out stands alone.
/** The network's saliency map of this photo, or null when the engine is not available here. Never throws for engine trouble. */
export function photoSaliency(
  _photo: { rgba: Uint8Array; width: number; height: number },
  _key: string,
  _signal?: AbortSignal,
): Promise<Saliency | null> {
  return Promise.resolve(null);
}
