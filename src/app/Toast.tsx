import styles from './Toast.module.css';

/** The pill near the bottom of the screen; screens own its text through `useToast`. */
export function Toast({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <div className={styles.toast} role="status" aria-live="polite">
      {text}
    </div>
  );
}
