// The Studio's and the project sheet's icons: line drawings in the current text colour, on a
// 24-unit grid, hidden from assistive technologies (their buttons carry the names).
import type { ReactNode } from 'react';

function Line({ size = 20, children }: { size?: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.9"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

interface IconProps {
  size?: number;
}

export const BackIcon = ({ size = 22 }: IconProps) => (
  <Line size={size}>
    <path d="M14.5 5.5 8 12l6.5 6.5" />
  </Line>
);

export const ShareIcon = ({ size = 20 }: IconProps) => (
  <Line size={size}>
    <path d="M12 14.5V3.5M7.5 7.5 12 3l4.5 4.5" />
    <path d="M8 10.5H6.5a2 2 0 0 0-2 2v6a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-6a2 2 0 0 0-2-2H16" />
  </Line>
);

export const CheckIcon = ({ size = 14 }: IconProps) => (
  <Line size={size}>
    <path d="m5 12.5 4.5 4.5L19 7.5" />
  </Line>
);

export const StyleIcon = ({ size = 16 }: IconProps) => (
  <Line size={size}>
    <circle cx="12" cy="12" r="8" />
    <path d="M12 4a8 8 0 0 0 0 16z" fill="currentColor" />
  </Line>
);

export const SizeIcon = ({ size = 16 }: IconProps) => (
  <Line size={size}>
    <path d="M4 9V5.5A1.5 1.5 0 0 1 5.5 4H9M15 4h3.5A1.5 1.5 0 0 1 20 5.5V9M20 15v3.5a1.5 1.5 0 0 1-1.5 1.5H15M9 20H5.5A1.5 1.5 0 0 1 4 18.5V15" />
  </Line>
);

export const FormatIcon = ({ size = 16 }: IconProps) => (
  <Line size={size}>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
    <path d="m4 17 5-5.5 4 4.5 2.5-2.5L20 18" />
    <circle cx="15.5" cy="9" r="1.5" />
  </Line>
);

export const DownloadIcon = ({ size = 18 }: IconProps) => (
  <Line size={size}>
    <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" />
  </Line>
);

export const PictureIcon = ({ size = 20 }: IconProps) => (
  <Line size={size}>
    <rect x="3.5" y="4.5" width="17" height="15" rx="3" />
    <circle cx="9" cy="10" r="1.8" />
    <path d="m4 17.5 4.5-4 3.5 3 3-2.5 5 4" />
  </Line>
);

export const CameraIcon = ({ size = 20 }: IconProps) => (
  <Line size={size}>
    <path d="M4.5 8.5a2 2 0 0 1 2-2h1.8l1.4-2h4.6l1.4 2h1.8a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2z" />
    <circle cx="12" cy="12.8" r="3.4" />
  </Line>
);

export const ResetIcon = ({ size = 20 }: IconProps) => (
  <Line size={size}>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.3-5.4" />
    <path d="M4.5 4.5v4h4" />
  </Line>
);

export const CloseIcon = ({ size = 14 }: IconProps) => (
  <Line size={size}>
    <path d="M6 6l12 12M18 6 6 18" />
  </Line>
);

/** A four-pointed star with a small second star: the one filled icon. */
export const SparkIcon = ({ size = 18 }: IconProps) => (
  <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path
      fill="currentColor"
      d="M10 3.5c.5 3.6 2.4 5.5 6 6-3.6.5-5.5 2.4-6 6-.5-3.6-2.4-5.5-6-6 3.6-.5 5.5-2.4 6-6Z"
    />
    <path
      fill="currentColor"
      d="M18 14c.3 1.8 1.2 2.7 3 3-1.8.3-2.7 1.2-3 3-.3-1.8-1.2-2.7-3-3 1.8-.3 2.7-1.2 3-3Z"
    />
  </svg>
);
