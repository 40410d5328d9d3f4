/** Taps in a row that open the owner console. */
const TAPS_TO_OPEN = 5;
/** The longest pause between two taps that still counts them as one row. */
export const TAP_WINDOW_MS = 1500;

/**
 * The hidden gesture of the version row: each tap restarts a window of TAP_WINDOW_MS, and the
 * fifth tap inside its window calls `onOpen` and starts the count again.
 */
export class VersionTapCounter {
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onOpen: () => void) {}

  tap(): void {
    this.count += 1;
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.count = 0;
    }, TAP_WINDOW_MS);
    if (this.count >= TAPS_TO_OPEN) {
      this.count = 0;
      this.onOpen();
    }
  }

  /** Taps counted so far in the current row. */
  get taps(): number {
    return this.count;
  }

  /** Drops the running window, so a screen that goes leaves no timer behind. */
  dispose(): void {
    this.stopTimer();
    this.count = 0;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
