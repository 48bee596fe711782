// A one-style text whose size follows the screen adaptation's font factor.
import type { CSSProperties } from 'react';
import { css, FIXED_COLOUR, fontFactor } from './theme';

export interface LudraTextProps {
  text?: string;
  fontSize: number;
  fontWeight?: number;
  color?: number;
  maxLines?: number;
  tight?: boolean;
  lineHeight?: number;
  style?: CSSProperties;
  /** The design fixes the colour (a light grey, say). */
  fixedColour?: boolean;
}

/**
 * Clamps the text to maxLines with an ellipsis through the -webkit-box properties, which work only
 * together. The caller's style is spread last and can replace any of them.
 */
export function LudraText({
  text,
  fontSize,
  fontWeight,
  color,
  maxLines = 999,
  tight,
  lineHeight,
  style,
  fixedColour = false,
}: LudraTextProps) {
  // The caller gives the design size; a factor of 1.25 turns 16 into 20.
  const size = fontSize * fontFactor();
  const s: CSSProperties = {
    color: css(color ?? 0xffffffff),
    fontSize: size,
    fontWeight,
    wordSpacing: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    whiteSpace: 'pre-wrap',
    ...style,
  };
  // Applied after the caller's style, so these win over a lineHeight in it, and `tight` wins over
  // the lineHeight prop.
  if (tight) s.lineHeight = 1;
  else if (lineHeight !== undefined) s.lineHeight = lineHeight;
  return (
    <span {...(fixedColour ? FIXED_COLOUR : {})} style={s}>
      {text ?? ''}
    </span>
  );
}
