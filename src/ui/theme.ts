// Colours, text styles and sizes shared by the kit and the pages. Colours are 0xAARRGGBB.
import type { CSSProperties } from 'react';
import { ImageUtils } from '../core/image/asset_path';
import { DESIGN_HEIGHT, DESIGN_WIDTH, screenHeightPx, unitPx } from '../platform/screen';

/** The colour with its alpha set to opacity × 255, halves rounding up. */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.floor(opacity * 255 + 0.5);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** A CSS colour for an ARGB value. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
  darkPage: 0xff231f20,
  ink: 0xff1b0143,
  grey333: 0xff333333,
  grey666: 0xff666666,
} as const;

/**
 * Marks an element whose text colour the design fixes, light greys included: accessibility
 * checks leave its colour contrast unjudged and judge everything else about it.
 */
export const FIXED_COLOUR = { 'data-fixed-colour': '' } as const;

export class AppTheme {
  static readonly color_767BF4 = 0xff767bf4;
  static readonly color_767BF4_2 = withOpacity(0xff767bf4, 0.2);
  static readonly color_7C38CF = 0xff7c38cf;
  static readonly color_464673 = 0xff464673;
  static get color_464673_6(): number {
    return withOpacity(0xff464673, 0.6);
  }
  static get color_23233f_6(): number {
    return withOpacity(0xff23233f, 0.6);
  }
  static readonly color_979797_2 = withOpacity(0xff979797, 0.2);
  static readonly color_979797_3 = withOpacity(0xff979797, 0.3);
  static readonly color_999999_2 = withOpacity(0xff999999, 0.2);
}

export interface TextStyle {
  color: number;
  fontSize: number;
  fontWeight: number;
  /** Line height as a multiple of the font size; absent leaves the text's default. */
  height?: number;
}

/** A text kept to one line, cut with an ellipsis. */
export const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The CSS of a text style; fixed styles are not scaled. */
export function textCss(s: TextStyle): CSSProperties {
  const out: CSSProperties = { color: css(s.color), fontSize: s.fontSize, fontWeight: s.fontWeight };
  if (s.height !== undefined) out.lineHeight = s.height;
  return out;
}

const W = Colors.white;
const B = Colors.black;
// Secondary texts: the design's body grey at half strength.
const g5 = withOpacity(Colors.grey666, 0.5);

function ts(color: number, fontSize: number, fontWeight: number, height?: number): TextStyle {
  return height === undefined ? { color, fontSize, fontWeight } : { color, fontSize, fontWeight, height };
}

export class AppTextStyles {
  static textStyle(
    color: number,
    fontWeight: number,
    fontSize: number,
    opts: { height?: number } = {},
  ): TextStyle {
    return ts(color, fontSize, fontWeight, opts.height);
  }
  static readonly title1 = ts(B, 16, 500);
  static readonly title2 = ts(B, 14, 500);
  static readonly title3 = ts(Colors.grey666, 12, 500);
  static readonly title1ForDark = ts(Colors.grey333, 18, 500);
  static readonly title2ForDark = ts(Colors.grey333, 16, 500);
  static readonly title3ForDark = ts(Colors.grey333, 14, 500);
  static readonly titleWhite1 = ts(W, 16, 500);
  static readonly titleWhite2 = ts(W, 14, 500);
  static readonly titleWhite3 = ts(W, 12, 500);
  static readonly boldTitle1 = ts(B, 16, 600);
  static readonly boldTitle2 = ts(B, 14, 600);
  static readonly boldTitleWhite2 = ts(W, 14, 600);
  static readonly btn = ts(W, 14, 600);
  static readonly unableBtn = ts(g5, 14, 600);
  static readonly contentDark = ts(Colors.grey333, 14, 400);
  static readonly contentWhite = ts(W, 14, 400);
  static readonly content1ForLight = ts(W, 16, 400);
  static readonly smallContentDark = ts(Colors.grey666, 12, 400);
  static readonly smallContentWhite = ts(W, 12, 400);
  static readonly secondary = ts(g5, 12, 400);
  static readonly secondaryContent = ts(g5, 14, 400);
  static readonly profileTitle = ts(Colors.grey333, 20, 600);
  static readonly profileDescription = ts(B, 13, 400, 1.7);
  static readonly profileOtherTitle = ts(B, 10, 500);
  static readonly header1ForDark = ts(Colors.grey333, 20, 600);
  static readonly header1ForLight = ts(W, 20, 600);
  static readonly header3ForDark = ts(Colors.grey333, 16, 600);
  static readonly audioPlayTitle = ts(W, 20, 600);
  /** The text of a goods or course article, in the design's blue-grey. */
  static readonly articleText = ts(0xff7e878e, 14, 400, 1.6);
  /** The area-code label beside a field on dark pages: white body text. */
  static readonly content = ts(W, 14, 500);
}

/** Width factor of the adaptation: screen width / 375. */
export function widthFactor(): number {
  return unitPx();
}

/** Height factor of the adaptation: screen height / 812. */
export function heightFactor(): number {
  return screenHeightPx() / DESIGN_HEIGHT;
}

/** Font factor: texts follow the width, like the rest of the column. */
export function fontFactor(): number {
  return unitPx();
}

export function screenWidth(): number {
  return unitPx() * DESIGN_WIDTH;
}

export class LudraTheme {
  static get largeDecoration(): CSSProperties {
    return { background: '#ffffff', borderRadius: 30 };
  }
  static get imageW(): number {
    return 75 * heightFactor();
  }
  static get imageH(): number {
    return 75 * heightFactor();
  }
  static get imageW1(): number {
    return 108 * heightFactor();
  }
  static get imageW2(): number {
    return 40 * heightFactor();
  }
  static get imageHW(): number {
    return (screenWidth() - 80) / 3;
  }
}

/** The packaged picture of an asset name. */
export function assetImage(name: string): string {
  return `/${ImageUtils.imageWithName(name)}`;
}
