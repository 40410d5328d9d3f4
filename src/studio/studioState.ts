import type { CancelToken } from '../service/jobs';
import type { Kind } from '../service/kind';
import type { Project } from '../project/project';
import {
  defaultAspect,
  defaultCardStyle,
  defaultScene,
  defaultVideoMotion,
  type Aspect,
  type CardStyle,
  type Scene,
  type VideoMotion,
} from '../project/vocabulary';

/** The message under the create button; both texts are translated when it is raised. */
export interface StudioAlert {
  title: string;
  /** Empty shows the title alone. */
  text: string;
  /** The service was out of reach: the Studio offers the demo card. */
  offline: boolean;
}

/** The Studio's working state; made afresh each time the Studio tab is shown. */
export interface StudioState {
  photoDataUrl: string | null;
  /** As typed, at most 500 UTF-16 code units. */
  product: string;
  kind: Kind;
  scene: Scene;
  aspect: Aspect;
  style: CardStyle;
  scenario: VideoMotion;
  /** A creation or a demo drawing is under way. */
  busy: boolean;
  alert: StudioAlert | null;
  /** The project open in the project sheet; none closes the sheet. */
  project: Project | null;
  /** The token of the latest generation's job wait. */
  waitToken: CancelToken | null;
}

export function initialStudioState(): StudioState {
  return {
    photoDataUrl: null,
    product: '',
    kind: 'card',
    scene: defaultScene,
    aspect: defaultAspect,
    style: defaultCardStyle,
    scenario: defaultVideoMotion,
    busy: false,
    alert: null,
    project: null,
    waitToken: null,
  };
}

/** What the reset tool clears: the photo, the text and whatever they led to. */
export const clearedStudio: Readonly<Partial<StudioState>> = {
  photoDataUrl: null,
  product: '',
  alert: null,
  busy: false,
};

export type StudioChange = Partial<StudioState> | ((state: StudioState) => Partial<StudioState>);

/**
 * The one StudioState of a Studio screen. The flow reads it afresh after every wait, so a
 * late answer sees what the user did meanwhile (a closed sheet, a reset); the screen
 * subscribes and redraws.
 */
export interface StudioStore {
  get(): StudioState;
  set(change: StudioChange): void;
  subscribe(listener: () => void): () => void;
}

export function createStudioStore(initial: StudioState = initialStudioState()): StudioStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(change) {
      const patch = typeof change === 'function' ? change(state) : change;
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
