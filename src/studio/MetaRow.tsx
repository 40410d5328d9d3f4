import type { Translator } from '../i18n/translator';
import type { User } from '../service/accountTypes';
import styles from './MetaRow.module.css';

interface MetaRowProps {
  user: User | null;
  cost: number;
  providerName: string | null;
  t: Translator;
  onCredits(): void;
  onLogin(): void;
}

/** The balance and what the chosen kind costs, or the way to sign in; and the provider. */
export function MetaRow({ user, cost, providerName, t, onCredits, onLogin }: MetaRowProps) {
  return (
    <div className={styles.row}>
      {user ? (
        <button type="button" className={styles.credits} onClick={onCredits}>
          {`✦ ${user.credits} `}
          <small className={styles.cost}>{`· −${cost}`}</small>
        </button>
      ) : (
        <button type="button" className={styles.guest} onClick={onLogin}>
          {t('m.loginToGenerate')}
        </button>
      )}
      {providerName && (
        <span className={styles.provider}>
          <span className={styles.dot} aria-hidden="true" />
          {`${t('studio.provider')}: ${providerName}`}
        </span>
      )}
    </div>
  );
}
