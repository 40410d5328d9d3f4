import type { Ref } from 'react';
import styles from './BusyCard.module.css';

interface BusyCardProps {
  text: string;
  /** The card itself, for the owner to give it the focus. */
  cardRef: Ref<HTMLDivElement>;
}

/**
 * Shown while a creation or a demo drawing runs. It takes the focus from the create button,
 * which is disabled meanwhile, so that focus rests on what tells of the progress.
 */
export function BusyCard({ text, cardRef }: BusyCardProps) {
  return (
    <div ref={cardRef} className={styles.card} role="progressbar" aria-label={text} tabIndex={-1}>
      <span className={styles.spinner} aria-hidden="true" />
      <span className={styles.text}>{text}</span>
      <span className={styles.shimmer} aria-hidden="true" />
    </div>
  );
}
