import { saveToGallery } from '../storage/gallery';
import type { Project } from './project';

/** What a save did: images written to the gallery, and videos it had to leave out. */
export interface SaveOutcome {
  images: number;
  videos: number;
}

/**
 * Writes every image variant into the gallery, strictly one after another, so that no two
 * changes of the index overlap. Videos are skipped, since the gallery keeps images only, and
 * counted, so the caller can say so. The first failure stops it and is raised: the variants
 * before it stay saved, and the caller shows no success.
 */
export async function saveProject(project: Project): Promise<SaveOutcome> {
  const outcome: SaveOutcome = { images: 0, videos: 0 };
  for (const variant of project.variants) {
    if (!variant.dataUrl) {
      if (variant.videoUrl) outcome.videos += 1;
      continue;
    }
    await saveToGallery(variant.dataUrl, {
      kind: project.kind,
      product: project.product,
      scene: project.scene,
      aspect: project.aspect,
      provider: variant.provider,
      model: variant.model,
      demo: variant.demo,
    });
    outcome.images += 1;
  }
  return outcome;
}
