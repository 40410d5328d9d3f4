import type { ReactNode } from 'react';
import styles from './ProjectFact.module.css';

interface ProjectFactProps {
  icon: ReactNode;
  caption: string;
  children: string;
}

/** One fact of the summary card: a small icon, a caption and a bold value. */
export function ProjectFact({ icon, caption, children }: ProjectFactProps) {
  return (
    <div className={styles.fact}>
      <span className={styles.icon}>{icon}</span>
      <div className={styles.text}>
        <dt className={styles.caption}>{caption}</dt>
        <dd className={styles.value}>{children}</dd>
      </div>
    </div>
  );
}
