// A section's title row: the title, its count and "查看全部".
import { NumberBorder } from './count_badges';
import { ForwardChevron } from './icons';
import { AppTextStyles, Colors, css, FIXED_COLOUR, type TextStyle, textCss, withOpacity } from './theme';

/**
 * The label and the chevron share one half-transparent grey, so a change of c recolours both.
 */
export function MoreWidget({ onTap }: { onTap: () => void }) {
  const c = css(withOpacity(Colors.grey333, 0.5));
  return (
    <span
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <span {...FIXED_COLOUR} style={{ color: c, fontSize: 12, fontWeight: 400 }}>
        查看全部
      </span>
      <span style={{ width: 4 }} />
      <ForwardChevron size={12} color={c} />
    </span>
  );
}

/**
 * The "查看全部" link needs both showMore and onMore; with either one absent the row ends in empty
 * space. The flexible gap pushes the link to the right edge. A missing title leaves an empty text,
 * and count is handed to NumberBorder as it is, undefined included.
 */
export function LudraTitleWidget({
  title,
  style,
  count,
  onMore,
  showMore = false,
}: {
  title?: string;
  style?: TextStyle;
  count?: number;
  onMore?: () => void;
  showMore?: boolean;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={textCss(style ?? AppTextStyles.title2)}>{title ?? ''}</span>
      <span style={{ width: 5 }} />
      <NumberBorder count={count} />
      <span style={{ flex: 1 }} />
      {showMore && onMore && <MoreWidget onTap={onMore} />}
    </div>
  );
}
