import type { Translator } from '../i18n/translator';
import { BackIcon, CheckIcon, ShareIcon } from './sheetIcons';
import styles from './ProjectSheetHeader.module.css';

interface ProjectSheetHeaderProps {
  titleId: string;
  title: string;
  kindLabel: string;
  count: number;
  locale: string;
  t: Translator;
  onBack(): void;
  onShare(): void;
}

/** The back arrow, the title and share; below them the kind tag, the count and the done mark. */
export function ProjectSheetHeader({
  titleId,
  title,
  kindLabel,
  count,
  locale,
  t,
  onBack,
  onShare,
}: ProjectSheetHeaderProps) {
  return (
    <div className={styles.top}>
      <header className={styles.header}>
        <button type="button" className={styles.round} aria-label={t('m.back')} onClick={onBack}>
          <BackIcon />
        </button>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <button
          type="button"
          className={styles.round}
          aria-label={t('m.share')}
          disabled={count === 0}
          onClick={onShare}
        >
          <ShareIcon />
        </button>
      </header>
      <p className={styles.meta}>
        <span className={styles.tag}>{kindLabel}</span>
        <span>{`· ${count} ${t('m.series').toLocaleLowerCase(locale)}`}</span>
        {count > 0 && (
          <span className={styles.done}>
            {t('m.done')} <CheckIcon />
          </span>
        )}
      </p>
    </div>
  );
}
