// Boxes that lay their children out: stacked, sized, or in a coloured rounded frame.
import type { CSSProperties, ReactNode } from 'react';
import { css } from './theme';

/**
 * Taps on either child bubble to the one handler on the outer box, which is only as wide as its
 * contents.
 */
export function LudraUpDownWidget({
  top,
  bottom,
  spacing = 6,
  onTap,
}: {
  top: ReactNode;
  bottom: ReactNode;
  spacing?: number;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: spacing }}
    >
      {top}
      {bottom}
    </div>
  );
}

export function LudraSizedBox({
  width,
  height,
  child,
}: {
  width?: number;
  height?: number;
  child: ReactNode;
}) {
  // React leaves undefined styles out, so an omitted side is sized by the layout; numbers are
  // pixels.
  return <div style={{ width, height, display: 'flex', flexDirection: 'column' }}>{child}</div>;
}

export function LudraContainer({
  child,
  color,
  radius,
  borderColor,
  padding,
  height,
}: {
  child: ReactNode;
  color: number;
  radius: number;
  borderColor?: number;
  padding?: CSSProperties['padding'];
  height?: number;
}) {
  // The border is drawn even without a `borderColor`, in the fill's colour, so boxes with and
  // without one measure the same. `??` keeps a `borderColor` of 0 as given.
  return (
    <div
      style={{
        display: 'inline-block',
        height,
        background: css(color),
        border: `1px solid ${css(borderColor ?? color)}`,
        borderRadius: radius,
        padding,
      }}
    >
      {child}
    </div>
  );
}
