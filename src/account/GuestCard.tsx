import { useAppActions, useAppLanguage } from '../app/AppContext';
import { Avatar } from './Avatar';
import profileCard from './profileCard.module.css';
import styles from './GuestCard.module.css';

/** In place of the account while nobody is signed in: both buttons lead to the sign-in. */
export function GuestCard() {
  const { t } = useAppLanguage();
  const { openAuth, refreshUser } = useAppActions();
  // The sheet starts at its sign-in form either way; the sign-up is one link away there.
  const signIn = () => openAuth(refreshUser);
  return (
    <section className={profileCard.card} aria-label={t('m.guest')}>
      <div className={profileCard.who}>
        <Avatar letter="?" muted />
        <div className={styles.text}>
          <p className={styles.guest}>{t('m.guest')}</p>
          <p className={styles.hint}>{t('m.signInHint')}</p>
        </div>
      </div>
      <div className={styles.actions}>
        <button type="button" className={`${styles.button} ${styles.primary}`} onClick={signIn}>
          {t('m.login')}
        </button>
        <button type="button" className={styles.button} onClick={signIn}>
          {t('m.register')}
        </button>
      </div>
    </section>
  );
}
