import { useCallback, useRef, useState } from 'react';
import { useLatest } from '../app/useLatest';

/**
 * The sheet's one action at a time (add a variant, a suggestion). A tap while one runs, or
 * without an action, does nothing. When the action ends without raising, the variant it
 * appended is selected: its position is the count noted when it started, which lies past the
 * end, and so shows the last variant, when it appended nothing. A failure stays with the
 * caller, which reports its own.
 */
export function useBusyAction(variantCount: number, select: (position: number) => void) {
  const [busy, setBusy] = useState(false);
  // Taps can come faster than a redraw; this is what they are checked against.
  const running = useRef(false);
  const count = useLatest(variantCount);

  const run = useCallback(
    async (action: (() => Promise<void>) | undefined) => {
      if (!action || running.current) return;
      running.current = true;
      setBusy(true);
      const noted = count.current;
      try {
        await action();
        select(noted);
      } catch {
        // The caller's own toast tells of it; the selection stays as it was.
      } finally {
        running.current = false;
        setBusy(false);
      }
    },
    [select, count],
  );

  return { busy, run };
}
