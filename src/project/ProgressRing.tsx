import { useId } from 'react';
import styles from './ProgressRing.module.css';

/** A ring drawn full, with "100%" in its centre: the project is complete. */
export function ProgressRing() {
  const gradient = useId();
  return (
    <span className={styles.ring} aria-hidden="true">
      <svg width="42" height="42" viewBox="0 0 46 46">
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#6E4BFF" />
            <stop offset="1" stopColor="#D43DF0" />
          </linearGradient>
        </defs>
        <circle cx="23" cy="23" r="19.5" fill="none" stroke="#EEEAF8" strokeWidth="5" />
        <circle
          cx="23"
          cy="23"
          r="19.5"
          fill="none"
          stroke={`url(#${gradient})`}
          strokeWidth="5"
          strokeLinecap="round"
        />
      </svg>
      <span className={styles.text}>100%</span>
    </span>
  );
}
