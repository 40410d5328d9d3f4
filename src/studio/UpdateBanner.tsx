import styles from './UpdateBanner.module.css';

interface UpdateBannerProps {
  text: string;
  action: string;
  onPress(): void;
}

/** A newer build is out: the whole banner is the button that fetches it. */
export function UpdateBanner({ text, action, onPress }: UpdateBannerProps) {
  return (
    <button type="button" className={styles.banner} onClick={onPress}>
      <span className={styles.dot} aria-hidden="true" />
      <span className={styles.text}>{text}</span>
      <span className={styles.pill}>{action}</span>
    </button>
  );
}
