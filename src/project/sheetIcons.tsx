// The project sheet's icons, which arrive with the sheet; their buttons and rows carry the names.
import { LineIcon, type IconProps } from '../app/LineIcon';

export const BackIcon = ({ size = 22 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M14.5 5.5 8 12l6.5 6.5" />
  </LineIcon>
);

export const ShareIcon = ({ size = 20 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M12 14.5V3.5M7.5 7.5 12 3l4.5 4.5" />
    <path d="M8 10.5H6.5a2 2 0 0 0-2 2v6a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-6a2 2 0 0 0-2-2H16" />
  </LineIcon>
);

export const CheckIcon = ({ size = 14 }: IconProps) => (
  <LineIcon size={size}>
    <path d="m5 12.5 4.5 4.5L19 7.5" />
  </LineIcon>
);

export const StyleIcon = ({ size = 16 }: IconProps) => (
  <LineIcon size={size}>
    <circle cx="12" cy="12" r="8" />
    <path d="M12 4a8 8 0 0 0 0 16z" fill="currentColor" />
  </LineIcon>
);

export const SizeIcon = ({ size = 16 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M4 9V5.5A1.5 1.5 0 0 1 5.5 4H9M15 4h3.5A1.5 1.5 0 0 1 20 5.5V9M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5H15M9 20H5.5A1.5 1.5 0 0 1 4 18.5V15" />
  </LineIcon>
);

export const FormatIcon = ({ size = 16 }: IconProps) => (
  <LineIcon size={size}>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
    <path d="m4 17 5-5.5 4 4.5 2.5-2.5L20 18" />
    <circle cx="15.5" cy="9" r="1.5" />
  </LineIcon>
);

export const StoreIcon = ({ size = 18 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M4.5 9.5 6 4.5h12l1.5 5M4.5 9.5h15M4.5 9.5a2.5 2.5 0 0 0 5 0 2.5 2.5 0 0 0 5 0 2.5 2.5 0 0 0 5 0" />
    <path d="M5.5 12v7.5h13V12M10 19.5v-4h4v4" />
  </LineIcon>
);

export const DownloadIcon = ({ size = 18 }: IconProps) => (
  <LineIcon size={size}>
    <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" />
  </LineIcon>
);
