import type { SparkPackage } from '../service/accountTypes';
import styles from './TopUpList.module.css';

interface TopUpListProps {
  id: string;
  packages: readonly SparkPackage[];
  onPick(packageId: string): void;
}

/** The packages as a two-column grid of buttons, in catalogue order. */
export function TopUpList({ id, packages, onPick }: TopUpListProps) {
  return (
    <ul id={id} className={styles.grid}>
      {packages.map((pack) => (
        <li key={pack.id}>
          <button
            type="button"
            className={pack.popular ? `${styles.pack} ${styles.popular}` : styles.pack}
            onClick={() => onPick(pack.id)}
          >
            <span className={styles.credits}>{`✦ ${pack.credits}`}</span>
            <span className={styles.price}>{`${String(pack.price)} ${pack.currency}`}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
