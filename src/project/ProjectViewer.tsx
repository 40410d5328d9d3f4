import { useAppLanguage } from '../app/AppContext';
import { Dialog } from '../app/Dialog';
import type { Media } from './projectSheetModel';
import styles from './ProjectViewer.module.css';
import { VariantMedia } from './VariantMedia';

interface ProjectViewerProps {
  media: NonNullable<Media>;
  title: string;
  onClose(): void;
}

/** The shown variant over the whole screen, above the sheet and every toast. */
export function ProjectViewer({ media, title, onClose }: ProjectViewerProps) {
  const { t } = useAppLanguage();
  // Taps on a video belong to its controls; anywhere else, the picture included, a tap closes.
  return (
    <Dialog className={styles.viewer} onClose={onClose} label={title} closeOnTap>
      <div className={styles.stage}>
        <VariantMedia media={media} mode="viewer" alt={title} />
      </div>
      <button type="button" className={styles.close} aria-label={t('m.closeViewer')}>
        ✕
      </button>
    </Dialog>
  );
}
