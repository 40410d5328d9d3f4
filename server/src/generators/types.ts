import type { JobKind } from '../lib/jobKinds.js';
import type { Aspect, CardStyle, Scene, VideoMotion } from './vocabulary.js';

/**
 * What a provider is asked to make. The fields follow the app's form row of
 * each kind: a try-on names its setting a scene and its garment the product
 * text; a video has neither scene nor aspect, and only a card has a language.
 * `photo` holds the uploaded bytes, already checked for size by the caller;
 * the provider still treats them as untrusted.
 */
export type GenerationRequest = CardRequest | TryOnRequest | VideoRequest;

interface RequestBase {
  /** The seller's text as typed: possibly empty, not trimmed. */
  product: string;
  photo?: Uint8Array;
  /** The sha256 of `photo` in hex, when the caller has taken it already. */
  photoDigest?: string;
  /** Fixes the small random choices (veins, props, light), so a run can be repeated. */
  seed?: number;
  /**
   * Which picture of this photo this is for its account, 0 for the first: the
   * arrangement (placement, scale, light, shadow, props) follows it, so that
   * a variant never repeats an earlier picture of the same photo.
   */
  variation?: number;
}

export interface CardRequest extends RequestBase {
  kind: 'card';
  scene: Scene;
  style: CardStyle;
  aspect: Aspect;
  /** The app's language code; it picks the typefaces. */
  lang: string;
  /** A scene drawn elsewhere to compose the card on, in place of the scene the style would draw. */
  backdrop?: CardBackdrop;
}

/** A box in picture pixels. */
export interface PictureBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What a card is composed on when a remote model drew its scene: the scene
 * at the card's size, and the product's own pixels where the card's plan
 * stands it, laid over everything else so that nothing drawn covers them.
 */
export interface CardBackdrop {
  /** Straight RGBA, the card's width × height × 4, opaque. */
  scene: Uint8Array;
  product: {
    left: number;
    top: number;
    width: number;
    height: number;
    /** Straight RGBA, width × height × 4. */
    rgba: Uint8Array;
  };
}

export interface TryOnRequest extends RequestBase {
  kind: 'tryon';
  scene: Scene;
  aspect: Aspect;
}

export interface VideoRequest extends RequestBase {
  kind: 'video';
  scenario: VideoMotion;
}

export type MediaType = 'image/png' | 'image/jpeg' | 'video/mp4';

export const EXTENSIONS: Readonly<Record<MediaType, 'png' | 'jpg' | 'mp4'>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'video/mp4': 'mp4',
};

/** The product as it was cut from the photo, kept so that it can be placed again later. */
export interface ProductLayer {
  /** A PNG: the product's own pixels, transparent around it when the cut succeeded. */
  png: Uint8Array;
  width: number;
  height: number;
  /** False when the background could not be told from the product and the whole photo was kept. */
  cutOut: boolean;
}

export interface GeneratedMedia {
  bytes: Uint8Array;
  /** Read from the bytes we wrote, never guessed from the request. */
  mediaType: MediaType;
  width: number;
  height: number;
  /** Image jobs with a photo only. */
  productLayer?: ProductLayer;
  /**
   * Cards of a cut product only: the box the card's plan draws the product
   * layer into (before any turn), where a scene drawn elsewhere must leave it room.
   */
  productBox?: PictureBox;
  /**
   * Who made it, when not the provider the job was given to: a remote
   * provider that fell back on the local generator says so, and the job
   * then names what really made its result.
   */
  madeBy?: { provider: string; model: string };
}

export interface GenerationProvider {
  /** Reported to the app as the job's provider. */
  readonly name: string;
  /** Reported to the app as the job's model. */
  readonly model: string;
  /** The model of those kinds that something other than `model` makes. */
  readonly models?: Readonly<Partial<Record<JobKind, string>>>;
  readonly kinds: readonly JobKind[];
  /**
   * Starts at once: how many run together, and for how long, is the caller's
   * to bound (the job queue's). Rejects with a GenerationError; an aborted
   * signal rejects with code "cancelled".
   */
  generate(
    request: GenerationRequest,
    signal?: AbortSignal,
    events?: GenerationEvents,
  ): Promise<GeneratedMedia>;
  /** Refuses new work, rejects what runs, and stops every worker and child process. */
  close(): Promise<void>;
}

/** What a provider tells its caller while the work runs. */
export interface GenerationEvents {
  /**
   * A remote provider's own id for the work, as soon as it has one: kept with
   * the job, so that work left behind by a killed service can be stopped.
   */
  remoteStarted?(remoteId: string): void;
}

/**
 * - bad_photo: the photo could not be decoded or is not an image we accept;
 * - cancelled: the caller's signal ended the work;
 * - closed: the provider was closed before the work could finish;
 * - refused: a remote model refused the request or its result as unsafe content;
 * - quota: the operator's account with a remote provider has no credit or quota left;
 * - timeout: a remote provider did not answer in time;
 * - unavailable: a remote provider could not be reached or kept failing;
 * - failed: anything else, such as a worker that died or an encoder that broke.
 */
export type GenerationErrorCode =
  'bad_photo' | 'cancelled' | 'closed' | 'refused' | 'quota' | 'timeout' | 'unavailable' | 'failed';

export class GenerationError extends Error {
  constructor(
    readonly code: GenerationErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'GenerationError';
  }
}
