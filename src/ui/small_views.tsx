// Small display views that pages combine: badges, chips, rows, toggles and boxes.
import { Badge } from 'antd-mobile';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { ForwardChevron } from './icons';
import { LudraDivider, LudraDividerType } from './ludra_controls';
import { LudraText } from './ludra_text';
import {
  AppTextStyles,
  assetImage,
  Colors,
  css,
  screenWidth,
  type TextStyle,
  textCss,
  withOpacity,
} from './theme';

/** The badge text: the number below 100, else "99+". */
export function badgeText(count: number): string {
  // The cut keeps the text at three characters or fewer for counts from 0 up: 99 stays "99", 100
  // becomes "99+".
  return count < 100 ? String(count) : '99+';
}

/**
 * The comment icon with its count on the corner. The inner box has a fixed size of 22 by 11, so
 * the badge keeps its shape for "5" as for "99+".
 */
export function RectBadgeWidget({ count }: { count: number }) {
  const icon = <img src={assetImage('v2_audio_comment')} alt="" />;
  // Zero shows the bare icon, not a badge reading 0.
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

/**
 * A missing `type` is drawn like the light one: transparent fill and dark digits. Only `dark` gets
 * the filled look.
 */
export function NumberBorder({ count, type }: { count?: number; type?: NumberBorderType }) {
  // Covers both a missing count and 0, so callers can pass a count on without checking it.
  if (!count) return null;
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

/** Dashes 5 wide for every whole 10 of the width, first at the start, last at the end. */
export function dashCount(width: number): number {
  // Rounds down: 100 gives 10 dashes, 47 gives 4, and a width below 10 gives none.
  return Math.floor(width / 10);
}

/**
 * The dashes are spread by `space-between`, so the gaps take what is left. A width of 100 has 10
 * dashes of 5, and the remaining 50 is split over 9 gaps of about 5.6.
 */
export function DashLine({
  width,
  height = 1,
  color,
  dashWidth = 5,
}: {
  width: number;
  height?: number;
  color: number;
  dashWidth?: number;
}) {
  // Depends on the width alone. A wider `dashWidth` leaves the number of dashes as it is and
  // narrows the gaps.
  const n = dashCount(width);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', width }}>
      {Array.from({ length: n }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: dashes have no identity
        <span key={i} style={{ width: dashWidth, height, background: css(color) }} />
      ))}
    </div>
  );
}

/**
 * Shows the first three keywords at most. The word itself is the React key, so the words shown
 * must differ from one another.
 */
export function KeywordWidget({
  keywords,
  tagColor = Colors.ink,
  textColor = Colors.white,
}: {
  keywords?: string[];
  tagColor?: number;
  textColor?: number;
}) {
  // Only a missing list gives nothing; an empty one still draws the white, empty row.
  if (!keywords) return null;
  return (
    <div style={{ background: '#ffffff', display: 'flex' }}>
      {keywords.slice(0, 3).map((k) => (
        <span key={k} style={{ display: 'flex', alignItems: 'center' }}>
          <span
            style={{
              color: css(textColor),
              fontSize: 10,
              background: css(tagColor),
              borderRadius: 15,
              padding: '3px 8px',
            }}
          >
            {k}
          </span>
          <span style={{ width: 10 }} />
        </span>
      ))}
    </div>
  );
}

/**
 * A row with the title on the left, the value and arrow on the right, and a divider below. The
 * arrow depends on `showArrow` alone; `onTap` decides only whether the pointer cursor appears and
 * what a click does.
 */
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
  // Compared with `undefined` instead of tested for truth, because 0 is a valid colour number and
  // must not fall back to the default style.
  const t = textCss(
    titleColor === undefined
      ? AppTextStyles.contentWhite
      : { ...AppTextStyles.contentWhite, color: titleColor },
  );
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

/**
 * Sets the line height after the text style is spread, so it wins: the style's own `height` if
 * given, else 1. That keeps small text in badges from adding space above and below.
 */
export function TightText({ text, style }: { text: string; style: TextStyle }) {
  return (
    <span style={{ ...textCss(style), lineHeight: style.height ?? 1, display: 'inline-block' }}>{text}</span>
  );
}

export function MoreWidget({ onTap }: { onTap: () => void }) {
  // One half-transparent grey for both the text and the chevron, so they read as a single link.
  const c = css(withOpacity(Colors.grey333, 0.5));
  return (
    <span
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <span style={{ color: c, fontSize: 12, fontWeight: 400 }}>查看全部</span>
      <span style={{ width: 4 }} />
      <ForwardChevron size={12} color={c} />
    </span>
  );
}

export function BackgroundText({ text }: { text: string }) {
  return (
    <span
      style={{ display: 'inline-block', background: css(Colors.ink), borderRadius: 8, padding: '2px 5px' }}
    >
      <LudraText text={text} fontSize={8} fontWeight={700} color={Colors.white} />
    </span>
  );
}

/**
 * Stacks two nodes, centred, with the tap target covering both and the gap between them.
 */
export function LudraUpDownWidget({
  top,
  bottom,
  spacing = 6,
  onTap,
}: {
  top: ReactNode;
  bottom: ReactNode;
  spacing?: number;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', gap: spacing }}
    >
      {top}
      {bottom}
    </div>
  );
}

/**
 * A dimension left out stays automatic, so the box can fix just one of the two. The child sits in
 * a column and is stretched to the box's width by default.
 */
export function LudraSizedBox({
  width,
  height,
  child,
}: {
  width?: number;
  height?: number;
  child: ReactNode;
}) {
  return <div style={{ width, height, display: 'flex', flexDirection: 'column' }}>{child}</div>;
}

/**
 * The border is drawn in every case. Without a `borderColor` it takes the fill colour, so outlined
 * and plain boxes with the same content have the same outer size.
 */
export function LudraContainer({
  child,
  color,
  radius,
  borderColor,
  padding,
  height,
}: {
  child: ReactNode;
  color: number;
  radius: number;
  borderColor?: number;
  padding?: CSSProperties['padding'];
  height?: number;
}) {
  return (
    <div
      style={{
        display: 'inline-block',
        height,
        background: css(color),
        border: `1px solid ${css(borderColor ?? color)}`,
        borderRadius: radius,
        padding,
      }}
    >
      {child}
    </div>
  );
}

/** Slots of a `TripleRow`: 3 from three items on, else one more than the items. */
export function tripleSlots(items: number): number {
  // The extra slot is the place for the add button: 0 items give 1 slot, 2 give 3, while 3 or 5
  // items give 3 and leave no room for it.
  return items >= 3 ? 3 : items + 1;
}

/**
 * Lays out up to three items and, if there is room, one slot after them. From the fourth on, items
 * are not drawn. With `showAdd` off, the extra slot is still there but empty.
 */
export function TripleRow<T>({
  showAdd,
  items,
  itemBuilder,
  onAdd,
  spacing = 10,
  width = screenWidth(),
}: {
  showAdd: boolean;
  items: T[];
  itemBuilder: (item: T, index: number) => ReactNode;
  onAdd?: () => void;
  spacing?: number;
  width?: number;
}) {
  const slots = tripleSlots(items.length);
  // The 20 stands for two gaps at the default spacing of 10: a width of 390 gives slots of about
  // 123.3, and three of them plus 20 fill the row. Another `spacing` does not change this figure.
  const slotW = (width - 20) / 3;
  // Based on the screen, not on `width`, so the add picture keeps its size in a narrower row. A
  // screen of 390 gives (390 − 80) / 3, about 103.3.
  const addSize = (screenWidth() - 60 - 20) / 3;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: spacing }}>
      {Array.from({ length: slots }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: slots are positions
        <div key={i} style={{ width: slotW }}>
          {i < items.length ? (
            itemBuilder(items[i], i)
          ) : showAdd ? (
            <img
              role="button"
              tabIndex={0}
              src={assetImage('v2_home_add')}
              alt="添加"
              onClick={onAdd}
              style={{ width: addSize, height: addSize, objectFit: 'contain' }}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * The stretching spacer pushes the link to the right edge. The link needs both `showMore` and
 * `onMore`, so it is never shown without something to do. A count of 0 or none shows no number.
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

/**
 * These four properties work only together: the line clamp needs the `-webkit-box` display and
 * vertical orientation, and hiding the overflow cuts the remaining lines.
 */
function clamp(maxLines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
  };
}

/** A text folded to `maxLines` with "展开" and "收起". */
export function ExpandableText({
  text,
  maxLines,
  style,
  expand = true,
}: {
  text: string;
  maxLines: number;
  style: TextStyle;
  expand?: boolean;
}) {
  // True means folded: the text is clamped and the link offers 展开. False shows the whole text with
  // 收起. The `expand` prop gives only the starting value; afterwards the link decides.
  const [isExpand, setExpand] = useState(expand);
  // Starts false, so the first render is the clamped plain text that the effect below measures.
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so a text that is too long gets its link
  // without a visible jump. It measures once, on mount.
  useLayoutEffect(() => {
    const el = ref.current;
    // Clamped text keeps its full `scrollHeight`: content of 100 in a box of 60 counts as
    // overflowing. The extra 1 absorbs rounding, so 61 against 60 does not.
    if (el) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, []);
  const toggle = (
    <span
      role="button"
      tabIndex={0}
      onClick={() => setExpand(!isExpand)}
      style={{ color: '#767bf4', fontSize: 14, cursor: 'pointer' }}
    >
      {isExpand ? '展开' : '收起'}
    </span>
  );
  // A text that fits has no link. This branch must carry both the ref and the clamp, or there
  // would be nothing to measure.
  if (!overflows) {
    return (
      <div ref={ref} style={{ ...textCss(style), ...clamp(maxLines) }}>
        {text}
      </div>
    );
  }
  return (
    <div style={textCss(style)}>
      {isExpand ? <div style={clamp(maxLines)}>{text}</div> : <div>{text}</div>}
      {isExpand ? <span>...</span> : null}
      {toggle}
    </div>
  );
}

/** The highlight's drag rule: left of −10 picks 0, right of 10 picks 1, else nothing. */
export function switchDragResult(dragX: number): 0 | 1 | undefined {
  // Both limits are exclusive: −10 and 10 themselves pick nothing, −11 gives 0 and 11 gives 1.
  if (dragX < -10) return 0;
  if (dragX > 10) return 1;
  return undefined;
}

/**
 * A two-way switch with its own selection. A click on the track flips it, a drag of the highlight
 * picks a side, and either way the owner hears through `onChanged`. The titles serve as React
 * keys, so they must differ.
 */
export function SwitchButton({
  width = 146,
  height = 30,
  titles,
  backgroundColor = 0,
  activeColor = 0xff767bf4,
  index,
  fontSize = 14,
  onChanged,
}: {
  width?: number;
  height?: number;
  titles: [string, string];
  backgroundColor?: number;
  activeColor?: number;
  index: number;
  fontSize?: number;
  onChanged: (i: number) => void;
}) {
  const [sel, setSel] = useState(index);
  // The `index` prop last taken over. Comparing with it lets a new value from the owner replace
  // the selection, while re-rendering with the same value leaves the user's choice alone.
  const [seen, setSeen] = useState(index);
  // State is set during render, which React allows for the component's own state under such a
  // condition. `seen` must be updated as well, or the condition would hold again on each pass and
  // loop.
  if (index !== seen) {
    setSeen(index);
    setSel(index);
  }
  // With the default width of 146 this is 73. The highlight is 69 wide with a margin of 4, so it
  // covers 4 to 73 on the left and, placed at 69, 73 to 142 on the right.
  const centerPoint = width / 2;
  // A ref, not state, because following the finger need not re-render anything; the highlight
  // moves only when a side is chosen.
  const drag = useRef<{ startX: number; left: number; moved: boolean } | undefined>(undefined);
  // Updates the switch at once without waiting for the owner. It also reports a side that was
  // already selected, so `onChanged` should tolerate a repeated value.
  const choose = (i: number) => {
    setSel(i);
    onChanged(i);
  };
  return (
    <div
      role="switch"
      aria-checked={sel === 1}
      tabIndex={0}
      onClick={() => choose(sel === 0 ? 1 : 0)}
      style={{
        position: 'relative',
        width,
        height,
        borderRadius: 15,
        background: css(backgroundColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {titles.map((t) => (
        <span key={t} style={{ color: '#ffffff', fontSize }}>
          {t}
        </span>
      ))}
      <div
        onTouchStart={(e) => {
          // Records the highlight's left edge at the moment of the touch, which the end of the
          // drag is measured against.
          drag.current = {
            startX: e.touches[0].clientX,
            left: e.currentTarget.getBoundingClientRect().left,
            moved: false,
          };
        }}
        onTouchMove={(e) => {
          if (!drag.current) return;
          // Overwritten on each move, so by the end of the drag `startX` holds the finger's last
          // position.
          drag.current.startX = e.touches[0].clientX;
          drag.current.moved = true;
        }}
        onTouchEnd={(e) => {
          const d = drag.current;
          // Cleared before the early return below, so that a plain tap leaves no old drag behind.
          drag.current = undefined;
          // A touch that never moved is a tap, left to the track's click.
          if (!d?.moved) return;
          // A drag is no tap: the click that would follow must not flip the switch back.
          e.preventDefault();
          // Last finger position minus the highlight's left edge: with the edge at 73, a finger
          // ending at 40 gives −33 and picks 0, while one ending at 120 gives 47 and picks 1.
          const r = switchDragResult(d.startX - d.left);
          if (r !== undefined) choose(r);
        }}
        style={{
          position: 'absolute',
          top: 0,
          left: sel === 0 ? 0 : centerPoint - 4,
          transition: 'left 100ms',
          margin: 4,
          width: centerPoint - 4,
          height: 22,
          borderRadius: 11,
          background: css(activeColor),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#ffffff',
          fontSize: 14,
        }}
      >
        {titles[sel]}
      </div>
    </div>
  );
}
