/*
 * Lays out the rows that statsRows makes from the statistics, or from null before they arrive, so
 * the card has its full shape from the start.
 */
import type { OwnerStats } from '../service/owner';
import styles from './OwnerStatsCard.module.css';
import { statsRows } from './statsRows';

/** The service's figures since its start, each row a label and a bold value. */
export function OwnerStatsCard({ stats }: { stats: OwnerStats | null }) {
  // Labels serve as keys and must differ. Separators get no class, and a part's tone picks an
  // extra class by its name.
  return (
    <dl className={styles.card}>
      {statsRows(stats).map((row) => (
        <div key={row.label} className={styles.row}>
          <dt className={styles.label}>{row.label}</dt>
          <dd className={styles.value}>
            {row.value.map((part, index) => (
              <span
                key={index}
                className={
                  part.separator
                    ? undefined
                    : `${styles.part} ${part.tone ? styles[part.tone] : ''}`
                }
              >
                {part.text}
              </span>
            ))}
          </dd>
        </div>
      ))}
    </dl>
  );
}
