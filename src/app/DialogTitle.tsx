import { useContext, type ReactNode, type Ref } from 'react';
import { DialogTitleId } from './dialogTitleId';

interface DialogTitleProps {
  className?: string;
  /**
   * Given, the title can take the focus (not by Tab), so that a dialog whose content changes
   * can move focus to its new title and have it read out.
   */
  focusRef?: Ref<HTMLHeadingElement>;
  children: ReactNode;
}

/** The title of the dialog it is drawn in, which names the dialog for assistive technologies. */
export function DialogTitle({ className, focusRef, children }: DialogTitleProps) {
  return (
    <h2
      ref={focusRef}
      id={useContext(DialogTitleId)}
      className={className}
      tabIndex={focusRef ? -1 : undefined}
    >
      {children}
    </h2>
  );
}
