import type { ReactNode } from 'react';
import {
  AppActionsContext,
  AppLanguageContext,
  AppStateContext,
  type AppActions,
  type AppLanguage,
  type AppState,
} from './AppContext';

interface AppProvidersProps {
  actions: AppActions;
  language: AppLanguage;
  state: AppState;
  children: ReactNode;
}

/** Hands the root's three contexts to everything below it. */
export function AppProviders({ actions, language, state, children }: AppProvidersProps) {
  return (
    <AppActionsContext.Provider value={actions}>
      <AppLanguageContext.Provider value={language}>
        <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>
      </AppLanguageContext.Provider>
    </AppActionsContext.Provider>
  );
}
