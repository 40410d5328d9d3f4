import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { detectLocale } from '../i18n/detectLocale';
import { loadLocale } from '../i18n/translator';
import type { UpdateInfo } from '../service/update';
import type { AppActions, AppLanguage, AppState } from '../app/AppContext';
import { AppProviders } from '../app/AppProviders';
import { AuthSheet, loadOnboarding, Onboarding, preloadDeferredParts } from './deferredParts';
import { runStartup } from '../app/startup';
import { TabBar } from '../app/TabBar';
import { TabScreen } from './TabScreen';
import type { TabId } from '../app/tabs';
import { useAccountState } from '../app/useAccountState';
import { useLocale } from '../app/useLocale';
import { useSettings } from '../app/useSettings';

interface AuthRequest {
  onDone?: () => void;
}

export function AppRoot() {
  const { settings, holdSettings, updateSettings, setLocale } = useSettings();
  const [tab, setTab] = useState<TabId>('studio');
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  const [authRequest, setAuthRequest] = useState<AuthRequest | null>(null);
  const { user, costs, packages, freeCredits, refreshUser, applyCatalogue, signOut } =
    useAccountState();
  const { locale, t } = useLocale(settings?.locale);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void runStartup({
      holdSettings: async (loaded) => {
        // The first frame is drawn in the right language, and on a first start it is the
        // first slide rather than the Studio it covers.
        await Promise.all([
          loadLocale(loaded.locale ?? detectLocale()).catch(() => {}),
          loaded.onboarded ? null : loadOnboarding().catch(() => {}),
        ]);
        holdSettings(loaded);
      },
      refreshUser,
      applyCatalogue,
      setUpdate,
    }).then(preloadDeferredParts);
  }, [holdSettings, refreshUser, applyCatalogue]);

  const openAuth = useCallback((onDone?: () => void) => setAuthRequest({ onDone }), []);
  const finishOnboarding = useCallback(() => updateSettings({ onboarded: true }), [updateSettings]);

  // Each context keeps its value until what it holds changes: the actions never do, the
  // language only when another is picked, so a new balance reaches only the account's readers.
  const actions = useMemo<AppActions>(
    () => ({ setLocale, updateSettings, go: setTab, refreshUser, openAuth, signOut }),
    [setLocale, updateSettings, refreshUser, openAuth, signOut],
  );
  const language = useMemo<AppLanguage>(() => ({ t, locale }), [t, locale]);
  const state = useMemo<AppState | null>(
    () => settings && { settings, update, user, costs, packages, freeCredits },
    [settings, update, user, costs, packages, freeCredits],
  );

  if (!state) return null;

  const closeAuth = (request: AuthRequest) =>
    setAuthRequest((pending) => (pending === request ? null : pending));

  return (
    <AppProviders actions={actions} language={language} state={state}>
      <TabScreen tab={tab} covered={!state.settings.onboarded} />
      <TabBar selected={tab} onSelect={setTab} />
      {!state.settings.onboarded && <Onboarding onDone={finishOnboarding} />}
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
    </AppProviders>
  );
}
