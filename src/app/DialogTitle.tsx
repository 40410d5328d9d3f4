import { useContext, type ReactNode } from 'react';
import { DialogTitleId } from './dialogTitleId';

/** The title of the dialog it is drawn in, which names the dialog for assistive technologies. */
export function DialogTitle({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <h2 id={useContext(DialogTitleId)} className={className}>
      {children}
    </h2>
  );
}
