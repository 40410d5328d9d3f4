import type { ReactNode } from 'react';
import styles from './ProjectFact.module.css';

interface ProjectFactProps {
  icon: ReactNode;
  caption: string;
  children: string;
}

/**
 * One fact of the summary card: a small icon, a caption and a bold value. A group of the facts
 * list may hold only its `dt` and `dd`, so the icon rides inside the `dt` and is placed beside
 * both from there.
 */
export function ProjectFact({ icon, caption, children }: ProjectFactProps) {
  return (
    <div className={styles.fact}>
      <dt className={styles.caption}>
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
        {caption}
      </dt>
      <dd className={styles.value}>{children}</dd>
    </div>
  );
}
