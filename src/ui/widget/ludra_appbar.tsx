// The older app-bar builder: a plain object whose `build` returns the bar.
import type { ReactNode } from 'react';
import { BackChevron } from '../icons';
import { BackControl, barTitleStyle, goBack } from '../ludra_app_bar';
import { css } from '../theme';

/**
 * `titleWidget` wins over `title`, and `leading` takes the place of the whole back control, so
 * `onBack` matters only without it.
 */
export interface OldBarOptions {
  actions?: ReactNode;
  backgroundColor?: number;
  foregroundColor?: number;
  isOpacity?: boolean;
  leading?: ReactNode;
  title?: string;
  titleWidget?: ReactNode;
  onBack?: () => void;
}

/** The bar's fill: the given colour, else 0xFF161627 unless `isOpacity` is false. */
export function oldBarBackground(o: OldBarOptions): number {
  // Compared with undefined rather than tested for truth, so a given 0 (fully transparent) is
  // kept.
  if (o.backgroundColor !== undefined) return o.backgroundColor;
  // Absent counts as true: `{}` gives the opaque dark fill, `{ isOpacity: false }` gives alpha 0.
  return (o.isOpacity ?? true) ? 0xff161627 : 0x00000000;
}

export class ZirudIzuBar {
  build(o: OldBarOptions = {}): ReactNode {
    // One colour, white by default, serves both the back chevron and the title; a `leading` or
    // `titleWidget` passed in brings its own elements.
    const fg = css(o.foregroundColor ?? 0xffffffff);
    return (
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          background: css(oldBarBackground(o)),
        }}
      >
        <div style={{ width: 56, height: 56, position: 'relative', zIndex: 1 }}>
          {o.leading ?? (
            <BackControl onTap={() => goBack(o.onBack)} icon={<BackChevron size={18} color={fg} />} />
          )}
        </div>
        <h1 style={barTitleStyle(fg, 18, 500)}>{o.titleWidget ?? o.title ?? ''}</h1>
        <div style={{ marginLeft: 'auto', display: 'flex' }}>{o.actions}</div>
      </header>
    );
  }
}
