import { forwardRef } from 'react';
import styles from './BusyCard.module.css';

/**
 * Shown while a creation or a demo drawing runs. It takes the focus from the create button,
 * which is disabled meanwhile, so that focus rests on what tells of the progress.
 */
export const BusyCard = forwardRef<HTMLDivElement, { text: string; onBlur(): void }>(
  function BusyCard({ text, onBlur }, ref) {
    return (
      <div
        ref={ref}
        className={styles.card}
        role="progressbar"
        aria-label={text}
        tabIndex={-1}
        onBlur={onBlur}
      >
        <span className={styles.spinner} aria-hidden="true" />
        <span className={styles.text}>{text}</span>
        <span className={styles.shimmer} aria-hidden="true" />
      </div>
    );
  },
);
