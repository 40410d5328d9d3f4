import { useLayoutEffect, useRef, type RefObject } from 'react';
import liveRegion from '../app/liveRegion.module.css';
import { BusyCard } from './BusyCard';

interface GenerationStatusProps {
  busy: boolean;
  /** "Generating…", in the language shown. */
  text: string;
  /** Where focus goes when the busy card that held it goes: the create button. */
  afterwards: RefObject<HTMLElement | null>;
}

/** Focus that has nowhere to be: the page itself, or a control that was just disabled. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    (active instanceof HTMLButtonElement && active.disabled)
  );
}

/**
 * The live region that says a creation is under way. It is on the page, empty, before the
 * busy card is written into it, so that screen readers announce the card. Focus, which the
 * disabled create button (or the demo button that went with the alert) cannot keep, moves to
 * the busy card, and back to the create button when the card goes, unless a sheet took it.
 */
export function GenerationStatus({ busy, text, afterwards }: GenerationStatusProps) {
  const card = useRef<HTMLDivElement>(null);
  const cardHadFocus = useRef(false);

  useLayoutEffect(() => {
    if (busy) {
      if (focusIsLost() && card.current) {
        // Scrolled into sight too: the card sits below the controls, often below the fold.
        card.current.focus();
        cardHadFocus.current = true;
      }
      return;
    }
    if (cardHadFocus.current && focusIsLost()) afterwards.current?.focus({ preventScroll: true });
    cardHadFocus.current = false;
  }, [busy, afterwards]);

  return (
    <div className={busy ? undefined : liveRegion.idle} aria-live="polite">
      {busy && (
        <BusyCard
          ref={card}
          text={text}
          onBlur={() => {
            cardHadFocus.current = false;
          }}
        />
      )}
    </div>
  );
}
