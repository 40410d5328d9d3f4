import { DialogTitle } from '../app/DialogTitle';
import { formatCount } from '../i18n/formatCount';
import type { Translator } from '../i18n/translator';
import { BackIcon, CheckIcon, ShareIcon } from './sheetIcons';
import styles from './ProjectSheetHeader.module.css';

interface ProjectSheetHeaderProps {
  title: string;
  kindLabel: string;
  /** How many variants the series holds. */
  count: number;
  locale: string;
  t: Translator;
  /** A share or an export is under way; the share button waits for it. */
  sharing: boolean;
  onBack(): void;
  onShare(): void;
}

/** The back arrow, the title and share; below them the kind tag, the count and the done mark. */
export function ProjectSheetHeader({
  title,
  kindLabel,
  count,
  locale,
  t,
  sharing,
  onBack,
  onShare,
}: ProjectSheetHeaderProps) {
  return (
    <div className={styles.top}>
      <header className={styles.header}>
        <button type="button" className={styles.round} aria-label={t('m.back')} onClick={onBack}>
          <BackIcon />
        </button>
        <DialogTitle className={styles.title}>{title}</DialogTitle>
        <button
          type="button"
          className={styles.round}
          aria-label={t('m.share')}
          disabled={count === 0}
          aria-busy={sharing || undefined}
          onClick={onShare}
        >
          <ShareIcon />
        </button>
      </header>
      <p className={styles.meta}>
        <span className={styles.tag}>{kindLabel}</span>
        <span>{`· ${formatCount(locale, 'm.variantCount', count)}`}</span>
        {count > 0 && (
          <span className={styles.done}>
            {t('m.done')} <CheckIcon />
          </span>
        )}
      </p>
    </div>
  );
}
