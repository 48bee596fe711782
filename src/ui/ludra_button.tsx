// The kit's button: filled or outlined, with a fixed height in design units.
import type { CSSProperties, ReactNode } from 'react';
import { u } from '../platform/screen';

export interface LudraButtonProps {
  children: ReactNode;
  onClick?: () => void;
  outlined?: boolean;
  enabled?: boolean;
  height?: number;
  color?: string;
  textColor?: string;
  fontSize?: number;
  fontWeight?: number;
  style?: CSSProperties;
}

export function LudraButton({
  children,
  onClick,
  outlined = false,
  enabled = true,
  height = 48,
  color = '#1B0143',
  textColor,
  fontSize = 16,
  fontWeight = 600,
  style,
}: LudraButtonProps) {
  const fg = textColor ?? (outlined ? color : '#FFFFFF');
  return (
    <button
      type="button"
      // Disabled buttons keep reacting: the page repeats its checks and explains.
      onClick={onClick}
      aria-disabled={!enabled}
      style={{
        height: u(height),
        borderRadius: u(height / 2),
        border: `1px solid ${color}`,
        background: outlined ? 'transparent' : color,
        color: fg,
        fontSize: u(fontSize),
        fontWeight,
        opacity: enabled ? 1 : 0.4,
        width: '100%',
        cursor: 'pointer',
        fontFamily: 'inherit',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
