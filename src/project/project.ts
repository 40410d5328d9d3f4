import type { Kind } from '../service/kind';

/** One result of a project: an image held as a data URL, or a video's address. */
export interface Variant {
  id: string;
  /** The service's job that made it, for what asks the service about the result again. */
  jobId?: string;
  dataUrl: string | null;
  videoUrl: string | null;
  /** The media type the service reported; absent for videos and demo cards. */
  mediaType?: string;
  /** What made it: "demo" and "on-device" for a demo card, "" when the service names none. */
  provider: string;
  model: string;
  demo: boolean;
}

/** What the project sheet shows. */
export interface Project {
  /** As typed. */
  product: string;
  kind: Kind;
  // Texts rather than the Studio's vocabulary: projects reopened from the history or the
  // gallery carry whatever was stored.
  scene: string;
  aspect: string;
  /** In creation order. */
  variants: Variant[];
  /** From the gallery or the history, or saved since. */
  saved: boolean;
  /** Only a fresh project made by the service can be extended. */
  canAddVariant: boolean;
}
