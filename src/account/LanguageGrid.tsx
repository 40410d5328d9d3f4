import { useAppActions, useAppLanguage } from '../app/AppContext';
import { supportedLocales } from '../i18n/locales';
import styles from './LanguageGrid.module.css';

/** One button per language; the current one is pressed. A tap re-renders the app in it. */
export function LanguageGrid({ labelledBy }: { labelledBy: string }) {
  const { locale } = useAppLanguage();
  const { setLocale } = useAppActions();
  return (
    <div className={styles.grid} role="group" aria-labelledby={labelledBy}>
      {supportedLocales.map((entry) => (
        <button
          key={entry.code}
          type="button"
          className={styles.language}
          aria-pressed={entry.code === locale}
          onClick={() => setLocale(entry.code)}
        >
          <span className={styles.flag} aria-hidden="true">
            {entry.flag}
          </span>
          {/* Each name in its own language, so it is read and set as that language. */}
          <span className={styles.native} lang={entry.code}>
            {entry.native}
          </span>
        </button>
      ))}
    </div>
  );
}
