import { KEEP_ALIVE_ATTRIBUTE } from './dialogStackMarks';
import liveRegion from './liveRegion.module.css';
import styles from './Toast.module.css';

/** The pill near the bottom of the screen; screens own its text through `useToast`. */
export function Toast({ text }: { text: string | null }) {
  return (
    // The region is there, empty, before any text: screen readers skip a live region that
    // arrives together with its words. It stays alive while a sheet over its screen makes the
    // rest inert. The pill keeps its status role for what it is, but announces through the
    // region around it, not as a live region of its own that arrived with its text.
    <div className={liveRegion.idle} aria-live="polite" {...{ [KEEP_ALIVE_ATTRIBUTE]: '' }}>
      {text !== null && (
        <div className={styles.toast} role="status" aria-live="off">
          {text}
        </div>
      )}
    </div>
  );
}
