import { useAppActions, useAppLanguage } from '../app/AppContext';
import { supportedLocales } from '../i18n/locales';
import styles from './LanguageChips.module.css';

/** The language choice of the first slide; a tap shows the whole app in that language at once. */
export function LanguageChips() {
  const { t, locale } = useAppLanguage();
  const { setLocale } = useAppActions();
  return (
    <div className={styles.chips} role="group" aria-label={t('m.setLang')}>
      {supportedLocales.map((entry) => (
        <button
          key={entry.code}
          type="button"
          className={styles.chip}
          aria-pressed={entry.code === locale}
          onClick={() => setLocale(entry.code)}
        >
          <span aria-hidden="true">{entry.flag}</span> <span lang={entry.code}>{entry.native}</span>
        </button>
      ))}
    </div>
  );
}
