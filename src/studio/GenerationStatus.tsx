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
const focusIsLost = () => {
  const active = document.activeElement;
  return !active || active === document.body || (active as HTMLButtonElement).disabled === true;
};

/**
 * The live region that says a creation is under way. It is on the page, empty, before the
 * busy card is written into it, so that screen readers announce the card. Focus, which the
 * disabled create button (or the demo button that went with the alert) cannot keep, moves to
 * the busy card, and back to the create button when the card goes, unless a sheet took it.
 */
export function GenerationStatus({ busy, text, afterwards }: GenerationStatusProps) {
  const card = useRef<HTMLDivElement>(null);
  const shown = useRef(busy);

  useLayoutEffect(() => {
    if (shown.current === busy) return;
    shown.current = busy;
    // The card is scrolled into sight as it takes focus: it sits below the controls, often
    // below the fold.
    if (focusIsLost()) (busy ? card : afterwards).current?.focus();
  }, [busy, afterwards]);

  return (
    <div className={busy ? undefined : liveRegion.idle} aria-live="polite">
      {busy && <BusyCard text={text} cardRef={card} />}
    </div>
  );
}
