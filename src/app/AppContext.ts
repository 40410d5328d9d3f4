import { createContext, useContext } from 'react';
import type { LocaleCode } from '../i18n/locales';
import type { Translator } from '../i18n/translator';
import type { Costs, SparkPackage, User } from '../service/accountTypes';
import type { UpdateInfo } from '../service/update';
import type { Settings, SettingsPatch } from '../storage/settings';
import type { TabId } from './tabs';

/** What the root shares with every screen and sheet. */
export interface AppContextValue {
  t: Translator;
  locale: LocaleCode;
  setLocale(code: LocaleCode): void;
  settings: Settings;
  updateSettings(patch: SettingsPatch): void;
  update: UpdateInfo | null;
  go(tab: TabId): void;
  user: User | null;
  costs: Costs;
  packages: SparkPackage[];
  freeCredits: number;
  /** Re-reads the signed-in user; never fails. */
  refreshUser(): Promise<void>;
  /** Opens the auth sheet; the continuation runs after a successful sign-in. */
  openAuth(onDone?: () => void): void;
  signOut(): Promise<void>;
}

export const AppContext = createContext<AppContextValue | null>(null);

/** The current app context; only valid below `AppRoot`. */
export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext is used outside AppRoot');
  return value;
}
