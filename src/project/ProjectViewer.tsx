import { useRef, type MouseEvent } from 'react';
import { useDialogLayer } from '../app/useDialogLayer';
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
  const layer = useRef<HTMLDivElement>(null);
  useDialogLayer(layer, onClose);
  // Taps on a video belong to its controls; anywhere else, the picture included, a tap closes.
  const closeUnlessVideo = (event: MouseEvent) => {
    if (!(event.target instanceof HTMLVideoElement)) onClose();
  };
  return (
    <div
      ref={layer}
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      onClick={closeUnlessVideo}
    >
      <div className={styles.stage}>
        <VariantMedia media={media} mode="viewer" alt={title} />
      </div>
      <button type="button" className={styles.close} aria-label="close">
        ✕
      </button>
    </div>
  );
}
