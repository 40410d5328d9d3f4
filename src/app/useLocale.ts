import { useEffect, useMemo, useRef, useState } from 'react';
import { detectLocale } from '../i18n/detectLocale';
import type { LocaleCode } from '../i18n/locales';
import { isLocaleLoaded, loadLocale, makeTranslator } from '../i18n/translator';

/**
 * The current locale and its translator. A locale whose table is still loading is shown
 * only once it has arrived, so no frame is drawn half in another language.
 */
export function useLocale(chosen: LocaleCode | null | undefined) {
  const wanted = chosen ?? detectLocale();
  const lastShown = useRef<LocaleCode>('en');
  const [, setLoadedCount] = useState(0);

  const shown = isLocaleLoaded(wanted) ? wanted : lastShown.current;
  useEffect(() => {
    lastShown.current = shown;
  }, [shown]);

  useEffect(() => {
    if (isLocaleLoaded(wanted)) return;
    let active = true;
    loadLocale(wanted)
      .catch(() => {}) // the translator falls back to English
      .finally(() => {
        if (active) setLoadedCount((n) => n + 1);
      });
    return () => {
      active = false;
    };
  }, [wanted]);

  useEffect(() => {
    document.documentElement.lang = shown;
  }, [shown]);

  const t = useMemo(() => makeTranslator(shown), [shown]);
  return { locale: shown, t };
}
