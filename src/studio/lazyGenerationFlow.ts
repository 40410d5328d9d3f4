import type { GenerationFlow, GenerationFlowDeps } from './generationFlow';
import { clearedStudio } from './studioState';

type FlowModule = typeof import('./generationFlow');

let loaded: FlowModule | null = null;
const load = () => import('./generationFlow').then((module) => (loaded = module));

/** Fetches the flow's code ahead of the first tap; the root does so after the first frame. */
export function preloadGenerationFlow(): Promise<unknown> {
  return load();
}

/**
 * The generation flow, its code fetched on first use when it has not arrived yet: the Studio
 * is drawn before anything is created, so the first screen need not carry it. Until it is
 * there no job can be waiting, so cancelling has nothing to do and a reset only clears the
 * Studio's fields.
 */
export function createLazyGenerationFlow(deps: GenerationFlowDeps): GenerationFlow {
  if (loaded) return loaded.createGenerationFlow(deps);
  let made: GenerationFlow | null = null;
  let making: Promise<GenerationFlow> | null = null;
  const flow = () =>
    (making ??= load().then((module) => (made = module.createGenerationFlow(deps))));
  return {
    generateVariant: async (scene) => (await flow()).generateVariant(scene),
    startCreation: async () => (await flow()).startCreation(),
    addVariant: async (scene) => (await flow()).addVariant(scene),
    makeDemoProject: async () => (await flow()).makeDemoProject(),
    resetStudio: () => (made ? made.resetStudio() : deps.store.set(clearedStudio)),
    cancelWait: () => made?.cancelWait(),
  };
}
