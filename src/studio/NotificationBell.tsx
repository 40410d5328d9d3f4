import { LineIcon } from '../app/LineIcon';
import styles from './NotificationBell.module.css';

export function NotificationBell({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <button type="button" className={styles.bell} aria-label={label} onClick={onPress}>
      <LineIcon size={22}>
        <path d="M6 16.5V11a6 6 0 1 1 12 0v5.5l1.5 1.5h-15zM10 20.5a2 2 0 0 0 4 0" />
      </LineIcon>
    </button>
  );
}
