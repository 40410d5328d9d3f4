import { useCallback, useEffect, useState } from 'react';
import type { LocaleCode } from '../i18n/locales';
import { setApiBase } from '../service/connection';
import { saveSettings, type Settings, type SettingsPatch } from '../storage/settings';

interface HeldSettings {
  settings: Settings;
  /** False for the settings as start-up read them, which need no writing back. */
  changed: boolean;
}

/**
 * The settings as the root holds them: null until start-up hands them over. A change shows
 * in the next frame and is stored after it; it holds for this run even when it cannot be
 * stored. Screens can change the settings only once they are held, as only then is the
 * app drawn.
 */
export function useSettings() {
  const [held, setHeld] = useState<HeldSettings | null>(null);

  const holdSettings = useCallback((loaded: Settings) => {
    setHeld({ settings: loaded, changed: false });
  }, []);

  const updateSettings = useCallback((patch: SettingsPatch) => {
    // Laid over the latest settings, so two changes made in one event both hold.
    setHeld((current) => current && { settings: { ...current.settings, ...patch }, changed: true });
    // At once rather than after the frame: a screen may call the service right after.
    if (patch.apiBase !== undefined) setApiBase(patch.apiBase);
  }, []);

  useEffect(() => {
    if (held?.changed) saveSettings(held.settings).catch(() => {});
  }, [held]);

  const setLocale = useCallback(
    (code: LocaleCode) => updateSettings({ locale: code }),
    [updateSettings],
  );

  return { settings: held?.settings ?? null, holdSettings, updateSettings, setLocale };
}
