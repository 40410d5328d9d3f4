import { useId, type ReactNode } from 'react';
import styles from './ProfileGroup.module.css';

interface ProfileGroupProps {
  title: string;
  /** Gets the id of the title, so a field in the group can be named by it. */
  children: (titleId: string) => ReactNode;
}

/** One titled group of the Profile screen: language, server, about. */
export function ProfileGroup({ title, children }: ProfileGroupProps) {
  const titleId = useId();
  return (
    <section className={styles.group} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {children(titleId)}
    </section>
  );
}
