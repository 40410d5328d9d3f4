// Line icons of the auth sheet, drawn in the current text colour.

import { LineIcon } from '../app/LineIcon';

export function BackArrowIcon() {
  return (
    <LineIcon size={22} strokeWidth={2}>
      <path d="M15 5l-7 7 7 7" />
    </LineIcon>
  );
}

export function EyeIcon({ struck }: { struck: boolean }) {
  return (
    <LineIcon size={22} strokeWidth={2}>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" />
      <circle cx="12" cy="12" r="3" />
      {struck && <path d="M4 4l16 16" />}
    </LineIcon>
  );
}
