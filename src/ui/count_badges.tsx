// Counts as the pages show them: the comment badge on an icon and the number in a ring.
import { Badge } from 'antd-mobile';
import { assetImage, Colors, css } from './theme';
import { TightText } from './tight_text';

/** The badge text: the number below 100, else "99+". */
export function badgeText(count: number): string {
  // 99 gives "99" and 100 already gives "99+", so the text has at most three characters for counts
  // from 0 up and fits the fixed 22 by 11 box of RectBadgeWidget.
  return count < 100 ? String(count) : '99+';
}

export function RectBadgeWidget({ count }: { count: number }) {
  const icon = <img src={assetImage('v2_audio_comment')} alt="" />;
  // With nothing to count the bare icon is returned; otherwise the same icon is wrapped by the
  // badge, set to its top right corner.
  if (count === 0) return icon;
  return (
    <Badge
      content={
        <span
          style={{
            display: 'flex',
            width: 22,
            height: 11,
            alignItems: 'center',
            justifyContent: 'center',
            color: '#666666',
            fontSize: 8,
            fontWeight: 600,
          }}
        >
          {badgeText(count)}
        </span>
      }
      style={{
        '--color': '#ffffff',
        '--right': '0',
        '--top': '0',
        borderRadius: 8,
        padding: 0,
        boxShadow: 'none',
      }}
    >
      {icon}
    </Badge>
  );
}

export enum NumberBorderType {
  dark = 'dark',
  light = 'light',
}

export function NumberBorder({ count, type }: { count?: number; type?: NumberBorderType }) {
  // Covers undefined and 0 alike, so an empty count draws no ring.
  if (!count) return null;
  // Only dark is tested, so a ring without a type looks like a light one. The number isn't capped
  // here: 150 reads "150", not "99+".
  const dark = type === NumberBorderType.dark;
  return (
    <span
      data-testid="number-border"
      style={{
        display: 'inline-block',
        borderRadius: 15,
        border: '1px solid #333333',
        background: dark ? css(Colors.ink) : 'transparent',
        padding: '2px 5px 1px',
      }}
    >
      <TightText
        text={String(count)}
        style={{ color: dark ? Colors.white : Colors.grey333, fontSize: 8, fontWeight: 500 }}
      />
    </span>
  );
}
