import styles from './Avatar.module.css';

interface AvatarProps {
  /** One character; "?" for a guest. */
  letter: string;
  muted?: boolean;
}

/** The round badge before a name. Decorative: the name beside it says who it is. */
export function Avatar({ letter, muted = false }: AvatarProps) {
  return (
    <span className={muted ? `${styles.avatar} ${styles.muted}` : styles.avatar} aria-hidden="true">
      {letter}
    </span>
  );
}
