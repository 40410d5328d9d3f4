import styles from './SlideDots.module.css';

/** Where the user is among the slides. Not buttons: there is no way back to a slide. */
export function SlideDots({ count, current }: { count: number; current: number }) {
  return (
    <div className={styles.dots} aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className={index === current ? `${styles.dot} ${styles.current}` : styles.dot}
        />
      ))}
    </div>
  );
}
