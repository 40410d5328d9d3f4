import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { detectLocale } from '../i18n/detectLocale';
import type { LocaleCode } from '../i18n/locales';
import { isLocaleLoaded, loadLocale, makeTranslator } from '../i18n/translator';
import { setAccountLanguage } from '../service/accountRequest';

/**
 * The current locale and its translator. A locale whose table is still loading is shown
 * only once it has arrived, so no frame is drawn half in another language.
 */
export function useLocale(chosen: LocaleCode | null | undefined) {
  const wanted = chosen ?? detectLocale();
  const [lastShown, setLastShown] = useState<LocaleCode>('en');
  const shown = isLocaleLoaded(wanted) ? wanted : lastShown;
  if (shown !== lastShown) setLastShown(shown);

  useEffect(() => {
    if (isLocaleLoaded(wanted)) return;
    let active = true;
    loadLocale(wanted).then(
      () => {
        if (active) setLastShown(wanted);
      },
      () => {}, // stays in the language on screen; English is always there
    );
    return () => {
      active = false;
    };
  }, [wanted]);

  // Before paint, so the first frame of a language already carries its attribute, and a tap
  // in the new language already sends it with account requests.
  useLayoutEffect(() => {
    document.documentElement.lang = shown;
    setAccountLanguage(shown);
  }, [shown]);

  const t = useMemo(() => makeTranslator(shown), [shown]);
  return { locale: shown, t };
}
