import type { GenerationProvider } from './types.js';
import { JOB_KINDS, type JobKind } from '../lib/jobKinds.js';
import type { SaliencySource } from './local/pool.js';
import { createLocalProvider, LOCAL_PROVIDER_NAME } from './local/provider.js';

export { LOCAL_PROVIDER_NAME } from './local/provider.js';

/** A provider this service can run, made only when a setting selects it. */
export interface ProviderEntry {
  name: string;
  kinds: readonly JobKind[];
  create(): GenerationProvider;
}

export interface BuiltInOptions {
  /** Render threads the local provider keeps ready: as many as jobs run at once. */
  workers: number;
  /** The segmentation engine the local provider's render threads ask; none for classical cut-outs. */
  segmentation?: SaliencySource;
  /** The data folder's scratch folder, where videos are written while they are encoded. */
  scratchDir?: string;
  /** Render threads idle for this long are ended, all but one; none without it. */
  idleThreadMs?: number;
}

/** Every provider built into the service. A remote one is one more entry here. */
export function builtInProviders(options: BuiltInOptions): ProviderEntry[] {
  return [
    {
      name: LOCAL_PROVIDER_NAME,
      kinds: JOB_KINDS,
      create: () => createLocalProvider(options),
    },
  ];
}

export interface ChosenProviders {
  image: GenerationProvider;
  video: GenerationProvider;
  /** Names of the entries that can make image jobs, and video jobs. */
  available: { image: string[]; video: string[] };
  close(): Promise<void>;
}

const IMAGE_KINDS: readonly JobKind[] = ['card', 'tryon'];
const VIDEO_KINDS: readonly JobKind[] = ['video'];

/**
 * Makes the providers named for image and video work (the values of
 * `LUMETTA_IMAGE_PROVIDER` and `LUMETTA_VIDEO_PROVIDER`, "lumetta-local" by
 * default). One name chosen for both is made once, so they share one worker
 * pool. A name no entry has, or one that cannot make its kinds, fails here,
 * at start, listing the names that would do.
 */
export function chooseProviders(
  entries: readonly ProviderEntry[],
  imageName = LOCAL_PROVIDER_NAME,
  videoName = LOCAL_PROVIDER_NAME,
): ChosenProviders {
  const able = (kinds: readonly JobKind[]) =>
    entries
      .filter((entry) => kinds.every((kind) => entry.kinds.includes(kind)))
      .map((entry) => entry.name);
  const made = new Map<string, GenerationProvider>();
  const make = (name: string, kinds: readonly JobKind[], role: string): GenerationProvider => {
    const entry = entries.find((candidate) => candidate.name === name);
    if (!entry || !kinds.every((kind) => entry.kinds.includes(kind)))
      throw new Error(
        `no ${role} provider "${name}"; the ${role} providers are: ${able(kinds).join(', ') || 'none'}`,
      );
    const provider = made.get(name) ?? entry.create();
    made.set(name, provider);
    return provider;
  };
  const image = make(imageName, IMAGE_KINDS, 'image');
  const video = make(videoName, VIDEO_KINDS, 'video');
  return {
    image,
    video,
    available: { image: able(IMAGE_KINDS), video: able(VIDEO_KINDS) },
    close: async () => {
      await Promise.all([...made.values()].map((provider) => provider.close()));
    },
  };
}
