import type { GenerationProvider } from './types.js';
import { JOB_KINDS, type JobKind } from '../lib/jobKinds.js';
import type { SaliencySource } from './local/pool.js';
import { createLocalProvider, LOCAL_PROVIDER_NAME } from './local/provider.js';
import { remoteEntries, type RemoteEntryOptions } from './remote/remoteEntries.js';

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
  /** The remote providers' settings; each is listed only once its key is set. */
  remote?: Omit<RemoteEntryOptions, 'local'>;
}

/** Closes once however many users close it: the remote providers share the local one. */
function sharedOnce(make: () => GenerationProvider): () => GenerationProvider {
  let made: GenerationProvider | undefined;
  return () => {
    if (made) return made;
    const provider = make();
    let closing: Promise<void> | undefined;
    made = { ...provider, close: () => (closing ??= provider.close()) };
    return made;
  };
}

/**
 * Every provider built into the service: the local generator, and each
 * remote one whose key is set. The remote ones cut the product out with the
 * local one (and fall back on it), so all share its one pool of threads.
 */
export function builtInProviders(options: BuiltInOptions): ProviderEntry[] {
  const local = sharedOnce(() => createLocalProvider(options));
  return [
    { name: LOCAL_PROVIDER_NAME, kinds: JOB_KINDS, create: local },
    ...(options.remote ? remoteEntries({ ...options.remote, local }) : []),
  ];
}

export interface ChosenProviders {
  /** Makes cards. */
  image: GenerationProvider;
  video: GenerationProvider;
  tryon: GenerationProvider;
  /** Names of the entries that can make cards, videos and try-on images. */
  available: { image: string[]; video: string[]; tryon: string[] };
  close(): Promise<void>;
}

/** The provider a job of this kind goes to. */
export function providerOf(chosen: ChosenProviders, kind: JobKind): GenerationProvider {
  return kind === 'video' ? chosen.video : kind === 'tryon' ? chosen.tryon : chosen.image;
}

/**
 * Makes the providers named for image, video and try-on work (the values of
 * `LUMETTA_IMAGE_PROVIDER`, `LUMETTA_VIDEO_PROVIDER` and
 * `LUMETTA_TRYON_PROVIDER`, "lumetta-local" by default, try-on following the
 * image provider). One name chosen twice is made once, so they share one
 * worker pool. A name no entry has, or one that cannot make its kinds, fails
 * here, at start, listing the names that would do.
 */
export function chooseProviders(
  entries: readonly ProviderEntry[],
  imageName = LOCAL_PROVIDER_NAME,
  videoName = LOCAL_PROVIDER_NAME,
  tryonName = imageName,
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
  const image = make(imageName, ['card'], 'image');
  const video = make(videoName, ['video'], 'video');
  const tryon = make(tryonName, ['tryon'], 'try-on');
  return {
    image,
    video,
    tryon,
    available: { image: able(['card']), video: able(['video']), tryon: able(['tryon']) },
    close: async () => {
      await Promise.all([...made.values()].map((provider) => provider.close()));
    },
  };
}
