// Styled button, divider and the bottom action bar.
import type { CSSProperties, ReactNode } from 'react';
import { LudraButton, LudraButtonStyleType, LudraButtonType } from './ludra_button';
import { css, withOpacity } from './theme';

export enum LudraBtnStyle {
  background = 'background',
  backgroundUnable = 'backgroundUnable',
  border = 'border',
}

/**
 * `color` matters for the `background` style alone; the other two styles have fixed colours.
 */
export interface LudraBtnProps {
  style?: LudraBtnStyle;
  onTap: () => void;
  radius?: number;
  child: ReactNode;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  color?: number;
}

/**
 * The style decides whether there is a button at all: without one an empty div is returned, and
 * child, onTap and margin are dropped. In `backgroundUnable` the tap handler stays attached, so
 * the caller has to decide what a tap does then.
 */
export function LudraBtn({ style, onTap, radius = 16, child, padding, margin, color }: LudraBtnProps) {
  if (!style) return <div />;
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding,
    margin,
    borderRadius: radius,
    cursor: 'pointer',
  };
  if (style === LudraBtnStyle.border) box.border = `1px solid ${css(0xff767bf4)}`;
  else
    box.background = css(
      style === LudraBtnStyle.background ? (color ?? 0xff7c38cf) : withOpacity(0xff7c38cf, 0.4),
    );
  return (
    <div role="button" tabIndex={0} data-style={style} onClick={onTap} style={box}>
      {child}
    </div>
  );
}

export enum LudraDividerType {
  light = 'light',
  dark = 'dark',
}

export function LudraDivider({
  color,
  margin,
  height = 1,
  type,
}: {
  color?: number;
  margin?: CSSProperties['margin'];
  height?: number;
  type?: LudraDividerType;
}) {
  // An explicit colour beats the type, and a divider with neither gets the light tone.
  const c = color ?? (type === LudraDividerType.dark ? 0xff2e2e2e : 0xffdfded9);
  return <div role="separator" style={{ height, margin, background: css(c), flexShrink: 0 }} />;
}

/**
 * Passing `text` and `type` sends LudraButton down its v2 path, where 48 is plain pixels. Centred
 * in the 68 px strip, the button keeps 10 px above and below. backgroundColor paints the strip;
 * the button itself stays white with a dark border.
 */
export function BottomButton({
  title,
  onTap,
  backgroundColor,
}: {
  title: string;
  onTap: () => void;
  backgroundColor?: number;
}) {
  return (
    <div
      style={{
        height: 68,
        padding: '0 30px',
        background: css(backgroundColor ?? 0xffffffff),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1 }}>
        <LudraButton
          text={title}
          onTap={onTap}
          height={48}
          type={LudraButtonType.enable}
          styleType={LudraButtonStyleType.outlined}
          bordered
          backgroundColor={0xffffffff}
          textColor={0xff1b0143}
          borderColor={0xff1b0143}
        />
      </div>
    </div>
  );
}
