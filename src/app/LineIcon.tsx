import type { ReactNode } from 'react';

export interface IconProps {
  size?: number;
}

interface LineIconProps extends IconProps {
  strokeWidth?: number;
  className?: string;
  children: ReactNode;
}

/** A line drawing in the current text colour on a 24-unit grid, hidden from assistive technologies. */
export function LineIcon({ size = 20, strokeWidth = 1.9, className, children }: LineIconProps) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}
