import styles from './BusyCard.module.css';

/** Shown while a creation or a demo drawing runs. */
export function BusyCard({ text }: { text: string }) {
  return (
    <div className={styles.card} aria-live="polite" aria-busy="true">
      <span className={styles.spinner} aria-hidden="true" />
      <span className={styles.text}>{text}</span>
      <span className={styles.shimmer} aria-hidden="true" />
    </div>
  );
}
