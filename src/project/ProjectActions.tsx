import type { Translator } from '../i18n/translator';
import styles from './ProjectActions.module.css';

interface ProjectActionsProps {
  saved: boolean;
  canSave: boolean;
  t: Translator;
  onSave(): void;
  onDelete?: () => void;
  onClose(): void;
}

/** Save for a project not yet saved, Delete for a saved one when its owner can, and Close. */
export function ProjectActions({
  saved,
  canSave,
  t,
  onSave,
  onDelete,
  onClose,
}: ProjectActionsProps) {
  return (
    <div className={styles.actions}>
      {!saved && (
        <button type="button" className={styles.primary} disabled={!canSave} onClick={onSave}>
          {t('m.save')}
        </button>
      )}
      {saved && onDelete && (
        <button type="button" className={styles.quiet} onClick={onDelete}>
          {t('m.delete')}
        </button>
      )}
      <button type="button" className={styles.quiet} onClick={onClose}>
        {t('m.close')}
      </button>
    </div>
  );
}
