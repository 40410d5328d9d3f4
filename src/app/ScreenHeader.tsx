import type { ReactNode } from 'react';
import { BrandMark } from './BrandMark';
import styles from './ScreenHeader.module.css';

interface ScreenHeaderProps {
  title?: string;
  right?: ReactNode;
}

export function ScreenHeader({ title, right }: ScreenHeaderProps) {
  return (
    <header className={styles.header}>
      {title !== undefined ? (
        <>
          <BrandMark />
          <h1 className={styles.title}>{title}</h1>
        </>
      ) : (
        <img
          className={styles.logo}
          src="/logo-full.svg"
          width={150}
          height={30}
          alt="Lumetta"
          fetchPriority="high"
        />
      )}
      <span className={styles.gap} />
      {right}
    </header>
  );
}
