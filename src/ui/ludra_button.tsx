// The kit's standard button. Two ways to call it: the v2 form (`text` or `child`, `type`,
// `bordered`, colours as ARGB numbers) and the older filled/outlined form with children.
import type { CSSProperties, ReactNode } from 'react';
import { u } from '../platform/screen';
import { AppTextStyles, css, FIXED_COLOUR, textCss } from './theme';

/**
 * Sets the look of the v2 form, not whether it reacts: V2Button attaches onTap for both values, so
 * a page showing `unable` still gets the tap.
 */
export enum LudraButtonType {
  enable = 'enable',
  unable = 'unable',
}

export enum LudraButtonStyleType {
  outlined = 'outlined',
}

/**
 * Both call forms share these props, and LudraButton decides which set counts. The v2 form reads
 * onTap and child; the older one reads onClick, children, enabled and outlined. V2Button takes
 * `height` as plain pixels, while the older form passes it through u().
 */
export interface LudraButtonProps {
  children?: ReactNode;
  onClick?: () => void;
  outlined?: boolean;
  enabled?: boolean;
  height?: number;
  color?: string;
  textColor?: string | number;
  fontSize?: number;
  fontWeight?: number;
  style?: CSSProperties;
  /** The design fixes the text's colour (an idle look's grey, say). */
  fixedColour?: boolean;
  // v2 form
  text?: string;
  child?: ReactNode;
  onTap?: () => void;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  type?: LudraButtonType;
  styleType?: LudraButtonStyleType;
  bordered?: boolean;
  backgroundColor?: number;
  borderColor?: number;
}

/**
 * Undefined stays undefined here, which lets LudraButton supply its own default with `??`.
 */
function colorText(c: string | number | undefined): string | undefined {
  return typeof c === 'number' ? css(c) : c;
}

function V2Button(p: LudraButtonProps) {
  const type = p.type ?? LudraButtonType.enable;
  let label: ReactNode = p.child;
  // Text wins over child when both are given.
  if (p.text !== undefined) {
    const base = type === LudraButtonType.enable ? AppTextStyles.btn : AppTextStyles.unableBtn;
    const s: CSSProperties = textCss(base);
    if (p.textColor !== undefined) s.color = colorText(p.textColor);
    if (p.fontSize !== undefined) s.fontSize = p.fontSize;
    // A given weight is dropped in the unable look, whereas textColor and fontSize apply to both
    // looks.
    if (p.fontWeight !== undefined && type === LudraButtonType.enable) s.fontWeight = p.fontWeight;
    // The unable look's grey is the design's.
    label = (
      <span {...(type === LudraButtonType.unable ? FIXED_COLOUR : {})} style={s}>
        {p.text}
      </span>
    );
  }
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    margin: p.margin,
    padding: p.padding,
    height: p.height,
    cursor: p.onTap ? 'pointer' : undefined,
    ...p.style,
  };
  // Runs after p.style has been spread in, so the border, its radius and a given background win
  // over the caller's style. Without `bordered`, backgroundColor and borderColor have no effect.
  if (p.bordered) {
    if (p.backgroundColor !== undefined) box.background = css(p.backgroundColor);
    // The unable look keeps its grey whatever borderColor says; the enable look falls back to
    // opaque white.
    const border = type === LudraButtonType.enable ? (p.borderColor ?? 0xffffffff) : 0xff777777;
    box.border = `2px solid ${css(border)}`;
    box.borderRadius = 30;
  }
  return (
    <div
      role="button"
      tabIndex={0}
      aria-disabled={type === LudraButtonType.unable || undefined}
      data-type={type}
      onClick={p.onTap}
      style={box}
    >
      {label}
    </div>
  );
}

export function LudraButton(props: LudraButtonProps) {
  // One v2 prop is enough to switch forms, so children passed along with `type` are not drawn.
  // V2Button is called as a plain function: a hook added there would count as one of LudraButton's
  // and depend on this condition.
  if (props.text !== undefined || props.child !== undefined || props.type !== undefined)
    return V2Button(props);
  const {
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
    fixedColour = false,
  } = props;
  // An explicit textColor wins; otherwise an outlined button writes in its border colour and a
  // filled one in white.
  const fg = colorText(textColor) ?? (outlined ? color : '#FFFFFF');
  return (
    <button
      type="button"
      {...(fixedColour ? FIXED_COLOUR : {})}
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
