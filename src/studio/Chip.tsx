import type { ReactNode } from 'react';
import styles from './Chip.module.css';

interface ChipProps {
  selected: boolean;
  onPress(): void;
  children: ReactNode;
}

/** One choice of a chip row; the chosen one is filled with the brand colour. */
export function Chip({ selected, onPress, children }: ChipProps) {
  return (
    <button type="button" className={styles.chip} aria-pressed={selected} onClick={onPress}>
      {children}
    </button>
  );
}
