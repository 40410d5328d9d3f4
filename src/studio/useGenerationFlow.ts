import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useAppContext } from '../app/AppContext';
import { createGenerationFlow, type FlowApp, type GenerationFlow } from './generationFlow';
import type { JobClient } from '../service/jobs';
import { createStudioStore, type StudioState, type StudioStore } from './studioState';

export interface StudioFlow {
  /** The state as last drawn. */
  state: StudioState;
  /** For the screen's own edits: photo, text, chips, closing the sheet. */
  store: StudioStore;
  flow: GenerationFlow;
}

interface Live {
  app: FlowApp;
  toast(text: string): void;
}

function makeStudio(first: Live, jobs?: JobClient) {
  let live = first;
  const store = createStudioStore();
  const flow = createGenerationFlow({
    store,
    app: () => live.app,
    toast: (text) => live.toast(text),
    jobs,
  });
  /** Points the flow at the context and toast of the latest render. */
  const follow = (next: Live) => {
    live = next;
  };
  return { store, flow, follow };
}

/**
 * The Studio's state and its generation flow, made once per Studio screen. When the screen
 * goes (another tab), the latest job wait is cancelled; the job itself runs on.
 */
export function useGenerationFlow(toast: (text: string) => void, jobs?: JobClient): StudioFlow {
  const app = useAppContext();
  // The service's job client, unless a test brings its own.
  const [studio] = useState(() => makeStudio({ app, toast }, jobs));
  // A layout effect, so that a continuation run right after the root's redraw (the auth
  // sheet's done) already sees the re-read user.
  useLayoutEffect(() => {
    studio.follow({ app, toast });
  });
  const { store, flow } = studio;
  const state = useSyncExternalStore(store.subscribe, store.get);

  useEffect(() => () => flow.cancelWait(), [flow]);

  return { state, store, flow };
}
