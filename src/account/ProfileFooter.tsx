import type { Translator } from '../i18n/translator';
import styles from './ProfileFooter.module.css';

export function ProfileFooter({ t }: { t: Translator }) {
  return (
    <footer className={styles.footer}>
      <p className={styles.line}>{t('foot.tag')}</p>
      <p className={styles.line}>{`© ${new Date().getFullYear()} Lumetta`}</p>
    </footer>
  );
}
