import { LineIcon } from '../app/LineIcon';
import type { Translator } from '../i18n/translator';
import styles from './EmptyGallery.module.css';

/** What the gallery shows until something is saved, and for the moment before it is read. */
export function EmptyGallery({ t }: { t: Translator }) {
  return (
    <div className={styles.card}>
      <span className={styles.icon}>
        <LineIcon size={30} strokeWidth={1.7}>
          <path d="M3.5 7.5A2 2 0 0 1 5.5 5.5h3.6l2 2.2h7.4a2 2 0 0 1 2 2v7.8a2 2 0 0 1-2 2H5.5a2 2 0 0 1-2-2z" />
          <path d="M3.5 10.5h17" />
        </LineIcon>
      </span>
      <p className={styles.title}>{t('m.noProjects')}</p>
      <p className={styles.hint}>{t('m.noProjectsHint')}</p>
    </div>
  );
}
