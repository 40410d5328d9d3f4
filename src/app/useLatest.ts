import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that always holds the latest value given, for callbacks that outlive a render.
 * Written in a layout effect, so that a callback run between a redraw and its passive
 * effects (the auth sheet's continuation, right after the root has re-read the user)
 * already sees the value of that redraw.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}
