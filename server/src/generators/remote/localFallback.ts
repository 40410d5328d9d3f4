import type { GeneratedMedia, GenerationProvider, GenerationRequest } from '../types.js';

/** The local generator's result, named as its own, for a remote provider that fell back on it. */
export function madeLocally(
  local: GenerationProvider,
  request: GenerationRequest,
  made: GeneratedMedia,
): GeneratedMedia {
  return {
    ...made,
    madeBy: { provider: local.name, model: local.models?.[request.kind] ?? local.model },
  };
}
