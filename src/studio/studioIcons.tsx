// The Studio's icons; their buttons carry the names.
import { LineIcon, type IconProps } from '../app/LineIcon';

export const PictureIcon = ({ size = 20 }: IconProps) => (
  <LineIcon size={size}>
    <rect x="3.5" y="4.5" width="17" height="15" rx="3" />
    <circle cx="9" cy="10" r="1.8" />
    <path d="m4 17.5 4.5-4 3.5 3 3-2.5 5 4" />
  </LineIcon>
);

export const CameraIcon = ({ size = 20 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M4.5 8.5a2 2 0 0 1 2-2h1.8l1.4-2h4.6l1.4 2h1.8a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2z" />
    <circle cx="12" cy="12.8" r="3.4" />
  </LineIcon>
);

export const ResetIcon = ({ size = 20 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.3-5.4" />
    <path d="M4.5 4.5v4h4" />
  </LineIcon>
);

export const CloseIcon = ({ size = 14 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M6 6l12 12M18 6 6 18" />
  </LineIcon>
);
