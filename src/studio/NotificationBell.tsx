import styles from './NotificationBell.module.css';

export function NotificationBell({ onPress }: { onPress(): void }) {
  return (
    <button type="button" className={styles.bell} aria-label="notifications" onClick={onPress}>
      <svg
        width="22"
        height="22"
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
      >
        <path d="M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 1.5h-15zM10 20.5a2 2 0 0 0 4 0" />
      </svg>
    </button>
  );
}
