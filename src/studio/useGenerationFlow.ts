import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppActions, useAppLanguage, useAppState } from '../app/AppContext';
import { useLatest } from '../app/useLatest';
import type { FlowApp, GenerationFlow } from './generationFlow';
import { createLazyGenerationFlow } from './lazyGenerationFlow';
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

/**
 * The Studio's state and its generation flow, made once per Studio screen. When the screen
 * goes (another tab), the latest job wait is cancelled; the job itself runs on.
 */
export function useGenerationFlow(toast: (text: string) => void, jobs?: JobClient): StudioFlow {
  const { t, locale } = useAppLanguage();
  const { user } = useAppState();
  const { openAuth, refreshUser } = useAppActions();
  // The flow reads the context and toast of the latest redraw at each of its steps.
  const live = useLatest<Live>({ app: { user, locale, t, openAuth, refreshUser }, toast });
  // The service's job client, unless a test brings its own.
  const [studio] = useState(() => {
    const store = createStudioStore();
    const flow = createLazyGenerationFlow({
      store,
      app: () => live.current.app,
      toast: (text) => live.current.toast(text),
      jobs,
    });
    return { store, flow };
  });
  const { store, flow } = studio;
  const state = useSyncExternalStore(store.subscribe, store.get);

  useEffect(() => () => flow.cancelWait(), [flow]);

  return { state, store, flow };
}
