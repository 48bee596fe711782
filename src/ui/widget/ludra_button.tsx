// The older fixed-size filled button.
import type { ReactNode } from 'react';

/**
 * Width and height are pixels, as React adds the unit to bare numbers in a style. Flex centres the
 * child; without `onTap` a click does nothing.
 */
export function LudraButton({
  child,
  width,
  height,
  onTap,
}: {
  color?: number;
  child: ReactNode;
  width: number;
  height: number;
  onTap?: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{
        width,
        height,
        background: '#7c38cf',
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {child}
    </div>
  );
}
