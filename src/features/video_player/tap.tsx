// A tappable control over the video; the tap stops here, so the video's own tap area
// underneath does not also toggle the controls.
import type { CSSProperties, ReactNode } from 'react';

export function Tap({
  label,
  onTap,
  children,
  style,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ cursor: 'pointer', lineHeight: 0, ...style }}
    >
      {children}
    </div>
  );
}
