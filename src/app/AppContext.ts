import { createContext, useContext } from 'react';
import type { LocaleCode } from '../i18n/locales';
import type { Translator } from '../i18n/translator';
import type { Costs, SparkPackage, User } from '../service/accountTypes';
import type { UpdateInfo } from '../service/update';
import type { Settings, SettingsPatch } from '../storage/settings';
import type { TabId } from './tabs';

// What the root shares comes in three contexts, split by how often each changes, so that a
// new balance after every creation redraws only what shows the account, not every screen.

/** What screens may ask of the root. The same functions for the whole run. */
export interface AppActions {
  setLocale(code: LocaleCode): void;
  updateSettings(patch: SettingsPatch): void;
  go(tab: TabId): void;
  /** Re-reads the signed-in user; never fails. */
  refreshUser(): Promise<void>;
  /** Opens the auth sheet; the continuation runs after a successful sign-in. */
  openAuth(onDone?: () => void): void;
  signOut(): Promise<void>;
}

/** The language on screen; changes only when the user picks another. */
export interface AppLanguage {
  t: Translator;
  locale: LocaleCode;
}

/** The account, the catalogue, the settings and the update: what changes as the app runs. */
export interface AppState {
  settings: Settings;
  update: UpdateInfo | null;
  user: User | null;
  costs: Costs;
  packages: SparkPackage[];
  freeCredits: number;
}

/** All that the root shares, as one object: how tests set it up. */
export type AppContextValue = AppActions & AppLanguage & AppState;

export const AppActionsContext = createContext<AppActions | null>(null);
export const AppLanguageContext = createContext<AppLanguage | null>(null);
export const AppStateContext = createContext<AppState | null>(null);

function required<T>(value: T | null, hook: string): T {
  if (!value) throw new Error(`${hook} is used outside AppRoot`);
  return value;
}

/** The root's actions; only valid below `AppRoot`. */
export function useAppActions(): AppActions {
  return required(useContext(AppActionsContext), 'useAppActions');
}

/** The translator and the locale; only valid below `AppRoot`. */
export function useAppLanguage(): AppLanguage {
  return required(useContext(AppLanguageContext), 'useAppLanguage');
}

/** The account, catalogue, settings and update; only valid below `AppRoot`. */
export function useAppState(): AppState {
  return required(useContext(AppStateContext), 'useAppState');
}
