import {
  useId,
  useLayoutEffect,
  useRef,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { openLayer } from './dialogStack';
import { DialogTitleId } from './dialogTitleId';
import { useLatest } from './useLatest';

export interface DialogProps {
  /** The overlay's own look: where it sits, its background, its entrance. */
  className?: string;
  /** Escape, Back and (with `closeOnTap`) a tap ask the owner to stop drawing the dialog. */
  onClose(): void;
  /**
   * Where focus goes when the dialog goes, when the owner knows better than the page does
   * (the button that started a slow action may have been disabled, and so lost focus).
   */
  returnFocus?: RefObject<HTMLElement | null>;
  /** The language of its texts, where that is not the app's. */
  lang?: string;
  /** A tap anywhere closes it, as on a backdrop, except on a video: those taps are its controls'. */
  closeOnTap?: boolean;
  /**
   * The name of a dialog that shows no title of its own. Without it, the dialog is named by
   * the `DialogTitle` drawn inside it.
   */
  label?: string;
  children: ReactNode;
}

/**
 * An overlay on the dialog stack for as long as it is drawn: the rest of the app goes inert,
 * focus moves into it and stays there, Escape and Back call `onClose`, and when it goes, focus
 * returns to what had it before, or to `returnFocus`.
 */
export function Dialog({
  className,
  onClose,
  returnFocus,
  lang,
  closeOnTap,
  label,
  children,
}: DialogProps) {
  const root = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const latestClose = useLatest(onClose);

  // A layout effect: its clean-up runs as the dialog leaves the page, not a frame later, so
  // that a second Escape never lands on a dialog that is already gone.
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const active = document.activeElement;
    const returnTo =
      returnFocus?.current ??
      (active instanceof HTMLElement && active !== document.body ? active : null);
    const close = openLayer({ root: element, close: () => latestClose.current() }, returnTo);
    // The dialog itself takes focus, so that a screen reader starts at its title.
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
    return close;
  }, [returnFocus, latestClose]);

  const onClick = closeOnTap
    ? (event: MouseEvent) => {
        if (!(event.target instanceof HTMLVideoElement)) onClose();
      }
    : undefined;

  return (
    <div
      ref={root}
      className={className}
      role="dialog"
      aria-modal="true"
      {...(label === undefined ? { 'aria-labelledby': titleId } : { 'aria-label': label })}
      lang={lang}
      tabIndex={-1}
      onClick={onClick}
    >
      <DialogTitleId.Provider value={titleId}>{children}</DialogTitleId.Provider>
    </div>
  );
}
