import { KEEP_ALIVE_ATTRIBUTE } from './dialogStackMarks';
import styles from './Toast.module.css';

/** The pill near the bottom of the screen; screens own its text through `useToast`. */
export function Toast({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    // A toast is still announced while a sheet over its screen makes the rest inert.
    <div
      className={styles.toast}
      role="status"
      aria-live="polite"
      {...{ [KEEP_ALIVE_ATTRIBUTE]: '' }}
    >
      {text}
    </div>
  );
}
