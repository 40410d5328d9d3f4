import { useLayoutEffect, type RefObject } from 'react';
import { useLatest } from './useLatest';
import { openLayer } from './dialogStack';

/**
 * Makes the element a dialog layer for as long as the component is drawn: the rest of the app
 * goes inert, focus moves into it and stays there, Escape and Back call `onClose`, and when it
 * goes, focus returns to what had it before, or to `returnFocus` when the owner knows better
 * (the button that started a slow action may have been disabled, and so lost focus, meanwhile).
 */
export function useDialogLayer(
  ref: RefObject<HTMLElement | null>,
  onClose: () => void,
  returnFocus?: RefObject<HTMLElement | null>,
): void {
  const latestClose = useLatest(onClose);

  // A layout effect: its clean-up runs as the layer leaves the page, not a frame later, so that
  // a second Escape never lands on a layer that is already gone.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const active = document.activeElement;
    const returnTo =
      returnFocus?.current ??
      (active instanceof HTMLElement && active !== document.body ? active : null);
    const close = openLayer({ root, close: () => latestClose.current() }, returnTo);
    // The layer itself takes focus, so that a screen reader starts at its title.
    if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });
    return close;
  }, [ref, returnFocus, latestClose]);
}
