import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Toast text with its timers. Every show replaces the text and starts its own timer;
 * whichever timer runs out first hides the toast, whatever it says by then.
 */
export function useToast(durationMs: number) {
  const [text, setText] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const show = useCallback(
    (next: string) => {
      setText(next);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setText(null);
      }, durationMs);
      timers.current.add(timer);
    },
    [durationMs],
  );

  return { text, show };
}
