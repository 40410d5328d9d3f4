import { forwardRef, useContext, type ReactNode } from 'react';
import { DialogTitleId } from './dialogTitleId';

interface DialogTitleProps {
  className?: string;
  children: ReactNode;
}

/**
 * The title of the dialog it is drawn in, which names the dialog for assistive technologies.
 * With a ref it can also take the focus (not by Tab), so that a dialog whose content changes
 * can move focus to the new title and have it read out.
 */
export const DialogTitle = forwardRef<HTMLHeadingElement, DialogTitleProps>(function DialogTitle(
  { className, children },
  ref,
) {
  return (
    <h2
      ref={ref}
      id={useContext(DialogTitleId)}
      className={className}
      tabIndex={ref ? -1 : undefined}
    >
      {children}
    </h2>
  );
});
