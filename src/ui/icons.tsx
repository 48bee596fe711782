import type { ReactNode } from 'react';

// Small line icons of the kit, drawn in the current colour.
export interface IconProps {
  size: number;
  color: string;
}

/** One 24-unit line drawing: every kit icon and glyph is a stroked path in this frame. */
export function LineIcon({
  size,
  color,
  strokeWidth,
  children,
}: IconProps & { strokeWidth: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
    >
      {children}
    </svg>
  );
}

function Chevron({ d, ...props }: IconProps & { d: string }) {
  return (
    <LineIcon {...props} strokeWidth={2.4}>
      <path d={d} strokeLinecap="round" strokeLinejoin="round" />
    </LineIcon>
  );
}

export function BackChevron(props: IconProps) {
  return <Chevron {...props} d="M16 3 L7 12 L16 21" />;
}

export function ForwardChevron(props: IconProps) {
  return <Chevron {...props} d="M8 3 L17 12 L8 21" />;
}

export function DropDownArrow({ size, color }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
      <path d="M7 10 L12 15 L17 10 Z" strokeLinejoin="round" />
    </svg>
  );
}
