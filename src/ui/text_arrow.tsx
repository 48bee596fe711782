// A settings row: a title, its value and an arrow, over a dark divider.
import { ForwardChevron } from './icons';
import { LudraDivider, LudraDividerType } from './ludra_controls';
import { AppTextStyles, textCss } from './theme';

export function TextArrow({
  title,
  titleColor,
  value,
  showArrow = true,
  onTap,
}: {
  title: string;
  titleColor?: number;
  value?: string;
  showArrow?: boolean;
  onTap?: () => void;
}) {
  // The test is against undefined, not truthiness, so a colour of 0 (fully transparent) is still
  // applied. Spreading into a new object leaves the shared contentWhite style unchanged for its
  // other users.
  const t = textCss(
    titleColor === undefined
      ? AppTextStyles.contentWhite
      : { ...AppTextStyles.contentWhite, color: titleColor },
  );
  // The growing empty span pushes the value and arrow to the right edge. A missing value becomes
  // an empty string, and the 20px gap stays even when showArrow is false.
  return (
    <div>
      <div
        role="button"
        tabIndex={0}
        onClick={onTap}
        style={{ display: 'flex', alignItems: 'center', cursor: onTap ? 'pointer' : undefined }}
      >
        <span style={t}>{title}</span>
        <span style={{ flex: 1 }} />
        <span style={textCss({ ...AppTextStyles.contentWhite, color: 0xff999999 })}>{value ?? ''}</span>
        <span style={{ width: 20 }} />
        {showArrow && <ForwardChevron size={14} color="#666666" />}
      </div>
      <LudraDivider type={LudraDividerType.dark} margin="17px 0" />
    </div>
  );
}
