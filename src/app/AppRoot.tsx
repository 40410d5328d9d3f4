import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { detectLocale } from '../i18n/detectLocale';
import type { LocaleCode } from '../i18n/locales';
import { loadLocale } from '../i18n/translator';
import { setApiBase } from '../service/connection';
import type { UpdateInfo } from '../service/update';
import { saveSettings, type Settings, type SettingsPatch } from '../storage/settings';
import { AppContext, type AppContextValue } from './AppContext';
import { AuthSheet, preloadDeferredParts } from './deferredParts';
import { runStartup } from './startup';
import { TabBar } from './TabBar';
import { TabScreen } from './TabScreen';
import type { TabId } from './tabs';
import { useAccountState } from './useAccountState';
import { useLocale } from './useLocale';

interface AuthRequest {
  onDone?: () => void;
}

export function AppRoot() {
  const [settings, setSettings] = useState<Settings | null>(null);
  const settingsRef = useRef<Settings | null>(null);
  const [tab, setTab] = useState<TabId>('studio');
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  const [authRequest, setAuthRequest] = useState<AuthRequest | null>(null);
  const { user, costs, packages, freeCredits, refreshUser, applyCatalogue, signOut } =
    useAccountState();
  const { locale, t } = useLocale(settings?.locale);

  const holdSettings = useCallback((next: Settings) => {
    settingsRef.current = next;
    setSettings(next);
  }, []);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runStartup({
      holdSettings: async (loaded) => {
        // The first frame is drawn in the right language.
        await loadLocale(loaded.locale ?? detectLocale()).catch(() => {});
        holdSettings(loaded);
      },
      refreshUser,
      applyCatalogue,
      setUpdate,
    }).then(preloadDeferredParts);
  }, [holdSettings, refreshUser, applyCatalogue]);

  const updateSettings = useCallback(
    (patch: SettingsPatch) => {
      const current = settingsRef.current;
      if (!current) return;
      const merged: Settings = { ...current, ...patch };
      holdSettings(merged);
      if (patch.apiBase !== undefined) setApiBase(merged.apiBase);
      // The change holds for this run even when it cannot be stored.
      saveSettings(merged).catch(() => {});
    },
    [holdSettings],
  );

  const setLocale = useCallback(
    (code: LocaleCode) => updateSettings({ locale: code }),
    [updateSettings],
  );

  const openAuth = useCallback((onDone?: () => void) => setAuthRequest({ onDone }), []);

  const context = useMemo<AppContextValue | null>(
    () =>
      settings && {
        t,
        locale,
        setLocale,
        settings,
        updateSettings,
        update,
        go: setTab,
        user,
        costs,
        packages,
        freeCredits,
        refreshUser,
        openAuth,
        signOut,
      },
    [
      t,
      locale,
      setLocale,
      settings,
      updateSettings,
      update,
      user,
      costs,
      packages,
      freeCredits,
      refreshUser,
      openAuth,
      signOut,
    ],
  );

  // The settings ref is read only by updateSettings, when a screen calls it, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  if (!context) return null;

  const closeAuth = (request: AuthRequest) =>
    setAuthRequest((pending) => (pending === request ? null : pending));

  return (
    <AppContext.Provider value={context}>
      <TabScreen tab={tab} />
      <TabBar selected={tab} onSelect={setTab} />
      {authRequest && (
        <Suspense fallback={null}>
          <AuthSheet
            onClose={() => closeAuth(authRequest)}
            onDone={async () => {
              // Bound to the request the sheet was opened for, even if it was closed meanwhile.
              await refreshUser();
              closeAuth(authRequest);
              authRequest.onDone?.();
            }}
          />
        </Suspense>
      )}
    </AppContext.Provider>
  );
}
