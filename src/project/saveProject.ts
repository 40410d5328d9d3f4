import { saveToGallery } from '../storage/gallery';
import type { Project } from './project';

/**
 * Writes every image variant into the gallery, strictly one after another, so that no two
 * changes of the index overlap. Videos are skipped. The first failure stops it and is raised:
 * the variants before it stay saved, and the caller shows no success.
 */
export async function saveProject(project: Project): Promise<void> {
  for (const variant of project.variants) {
    if (!variant.dataUrl) continue;
    await saveToGallery(variant.dataUrl, {
      kind: project.kind,
      product: project.product,
      scene: project.scene,
      aspect: project.aspect,
      provider: variant.provider,
      model: variant.model,
      demo: variant.demo,
    });
  }
}
