import { useId } from 'react';
import { format, type Translator } from '../i18n/translator';
import { openUpdate, type UpdateInfo } from '../service/update';
import styles from './UpdateCard.module.css';

/** The newer build the update check found, with the button that downloads it. */
export function UpdateCard({ update, t }: { update: UpdateInfo; t: Translator }) {
  const titleId = useId();
  return (
    <section className={styles.card} aria-labelledby={titleId}>
      <p id={titleId} className={styles.title}>
        {format(t('m.updAvail'), { v: update.versionName })}
      </p>
      <p className={styles.hint}>{t('m.updHint')}</p>
      <button type="button" className={styles.button} onClick={() => openUpdate(update)}>
        {t('m.updBtn')}
      </button>
    </section>
  );
}
