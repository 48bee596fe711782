// App bars: the plain bar with a back arrow and a centred title, and the v2 `ZirudIzuBar`.
import { NavBar } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { maybeAppNavigator } from '../platform/app_navigator';
import { BackChevron } from './icons';
import { css } from './theme';

export function LudraAppBar({
  title,
  onBack,
  right,
}: {
  title: ReactNode;
  onBack?: () => void;
  right?: ReactNode;
}) {
  return (
    <NavBar
      onBack={onBack}
      backIcon={onBack ? undefined : null}
      right={right}
      style={{ borderBottom: '1px solid #f2f2f2' }}
    >
      {title}
    </NavBar>
  );
}

/** The centred, one-line title of the app bars. */
export function barTitleStyle(color: string, fontSize: number, fontWeight: number): CSSProperties {
  return {
    position: 'absolute',
    left: 56,
    right: 56,
    margin: 0,
    textAlign: 'center',
    color,
    fontSize,
    fontWeight,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    // The title lies over the bar's actions; taps go through to them.
    pointerEvents: 'none',
  };
}

/** A back control 56 high whose whole box takes the tap. */
export function BackControl({
  width = 56,
  onTap,
  icon,
}: {
  width?: number;
  onTap: () => void;
  icon: ReactNode;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="返回"
      onClick={onTap}
      style={{
        width,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {icon}
    </div>
  );
}

/** Goes back one route of the app's navigator unless the caller handles it. */
export function goBack(onBack?: () => void): void {
  if (onBack) onBack();
  else maybeAppNavigator()?.pop();
}

export interface ZirudIzuBarProps {
  title?: string;
  actions?: ReactNode;
  bottom?: ReactNode;
  backgroundColor?: number;
  foregroundColor?: number;
  /** 'dark' for dark status-bar icons on light pages. */
  systemOverlayStyle?: 'light' | 'dark';
  onBack?: () => void;
}

/** The v2 app bar: 56 high, plus 48 with a bottom. */
export function zirudIzuBarHeight(hasBottom: boolean): number {
  return 56 + (hasBottom ? 48 : 0);
}

export function ZirudIzuBar({
  title,
  actions,
  bottom,
  backgroundColor,
  foregroundColor,
  onBack,
}: ZirudIzuBarProps) {
  const fg = css(foregroundColor ?? 0xffffffff);
  return (
    <header
      style={{
        height: zirudIzuBarHeight(bottom !== undefined),
        background: css(backgroundColor ?? 0),
        flexShrink: 0,
        position: 'relative',
        zIndex: 2,
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative' }}>
        <BackControl width={48} onTap={() => goBack(onBack)} icon={<BackChevron size={15} color={fg} />} />
        <h1 style={barTitleStyle(fg, 16, 700)}>{title ?? ''}</h1>
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center' }}>{actions}</div>
      </div>
      {bottom}
    </header>
  );
}
