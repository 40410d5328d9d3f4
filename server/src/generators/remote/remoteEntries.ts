import type { RemoteSettings } from '../../config.js';
import { REPLICATE_WEBHOOK_PATH } from '../../lib/webhookPaths.js';
import type { ProviderEntry } from '../registry.js';
import type { GenerationProvider } from '../types.js';
import { checkLicence } from './modelLicences.js';
import { createOpenAiImagesProvider, OPENAI_IMAGES_NAME } from './openaiImages.js';
import type { PredictionHub } from './predictionHub.js';
import { createReplicateProvider, REPLICATE_NAME } from './replicate.js';

export interface RemoteEntryOptions {
  settings: RemoteSettings;
  /** The local generator, made once and shared. */
  local: () => GenerationProvider;
  /** Hears verified webhooks; webhooks are asked for only with it, a secret and a public address. */
  hub?: PredictionHub;
  /** Hears how remote pictures were finished, for the log. */
  note?: (event: string, detail: Record<string, unknown>) => void;
  fetch?: typeof fetch;
}

/**
 * The remote providers whose key is set. Each model's licence is checked
 * when the entry is listed, so that a model whose weights forbid commercial
 * use stops the service at start rather than at a seller's first job.
 */
export function remoteEntries(options: RemoteEntryOptions): ProviderEntry[] {
  const { settings, local } = options;
  const entries: ProviderEntry[] = [];
  const { openai, replicate } = settings;
  if (openai.apiKey) {
    const apiKey = openai.apiKey;
    entries.push({
      name: OPENAI_IMAGES_NAME,
      kinds: ['card', 'tryon'],
      create: () =>
        createOpenAiImagesProvider({
          baseUrl: openai.baseUrl,
          apiKey,
          model: openai.model,
          timeoutMs: openai.timeoutMs,
          local: local(),
          fallback: settings.fallback,
          ...(options.note ? { note: options.note } : {}),
          ...(options.fetch ? { fetch: options.fetch } : {}),
        }),
    });
  }
  if (replicate.apiToken) {
    const allowed = settings.allowNonCommercial;
    checkLicence(replicate.videoModel, 'LUMETTA_REPLICATE_VIDEO_MODEL', allowed);
    if (replicate.tryonModel)
      checkLicence(replicate.tryonModel, 'LUMETTA_REPLICATE_TRYON_MODEL', allowed);
    const apiToken = replicate.apiToken;
    const webhook =
      options.hub && replicate.webhookSecret && settings.publicUrl
        ? { url: `${settings.publicUrl}${REPLICATE_WEBHOOK_PATH}`, hub: options.hub }
        : undefined;
    entries.push({
      name: REPLICATE_NAME,
      kinds: replicate.tryonModel ? ['video', 'tryon'] : ['video'],
      create: () =>
        createReplicateProvider({
          baseUrl: replicate.baseUrl,
          apiToken,
          videoModel: replicate.videoModel,
          tryonModel: replicate.tryonModel,
          tryonImageField: replicate.tryonImageField,
          tryonInput: replicate.tryonInput,
          ...(webhook ? { webhook } : {}),
          timeoutMs: replicate.timeoutMs,
          pollMs: replicate.pollMs,
          local: local(),
          fallback: settings.fallback,
          ...(options.fetch ? { fetch: options.fetch } : {}),
        }),
    });
  }
  return entries;
}
