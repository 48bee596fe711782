// One college course of the college lists: cover, name, tag chips with the learner
// count, and the price or the members-only label. Cells of one list join into a card.
import type { CSSProperties } from 'react';
import { QVStringUtils } from '@/core/utils/string_utils';
import { LudraBackgroundWidget } from '../background_widget';
import { LudraPriceWidget, LudraPriceWidgetType, PRICE_COLOR } from '../price/ludra_price_widget';
import { QVCircularCacheNetworkImage } from '../qv_circular_cache_network_image';
import { AppTextStyles, ONE_LINE, screenWidth, textCss } from '../theme';

/**
 * Sides in CSS pixels. A side left out counts as 0, both in the strings made by box and in the
 * width sum of CollegeCourseCell.
 */
export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface CollegeCourseCellProps {
  onTap: () => void;
  color?: string | null;
  padding: Insets;
  margin?: Insets | null;
  isFirst?: boolean | null;
  isLast?: boolean | null;
  url?: string | null;
  name?: string | null;
  /**
   * Drawn in the given order, each as its own chip; the same text may occur twice, which is why
   * the chips are keyed by position.
   */
  tags: readonly string[];
  countOfFollower?: number | null;
  price?: number | null;
  vipPrice?: number | null;
  /**
   * Only true swaps the price for the members-only label. With null, undefined or false the cell
   * hands price and vipPrice to LudraPriceWidget.
   */
  isVipExclusive?: boolean | null;
  /**
   * Further horizontal space that the surroundings of the cell take up. It only narrows the text
   * column; the cover keeps its size.
   */
  extraWidth?: number | null;
}

/** First: top corners; otherwise last: bottom corners; a cell both first and last gets the top. */
export function _getBorder(isFirst?: boolean | null, isLast?: boolean | null): string {
  // Comparing with true makes null and undefined count as false. The four radii run clockwise from
  // the top left, so this rounds the two top corners and leaves the foot square for the cell that
  // follows.
  if (isFirst === true) return '30px 30px 0 0';
  if (isLast === true) return '0 0 30px 30px';
  return '0';
}

/**
 * Builds the CSS shorthand in the order top, right, bottom, left. A margin of { left: 10, right:
 * 10 } gives "0px 10px 0px 10px", and a null margin gives four zeros.
 */
const box = (i: Insets | null | undefined) =>
  `${i?.top ?? 0}px ${i?.right ?? 0}px ${i?.bottom ?? 0}px ${i?.left ?? 0}px`;

/** The side of a cell's cover, which is also the height of its content. */
export const collegeCourseCover = () => (screenWidth() - 80) / 3;

export function CollegeCourseCell(p: CollegeCourseCellProps) {
  const W = screenWidth();
  const C = collegeCourseCover();
  // The text column has a computed width, so name and chips wrap or cut off inside the cell. On a
  // screen 380 wide the cover is (380 - 80) / 3 = 100; with padding 20 and margin 10 on both sides
  // the column gets 380 - 20 - 100 - 40 - 20 = 200. The row inside the padding is 320 wide, so
  // cover, gap of 10 and column leave 10 free at the right. A change to the gap or the cover has
  // to be matched here.
  const width =
    W -
    20 -
    C -
    (p.padding.left ?? 0) -
    (p.padding.right ?? 0) -
    (p.margin?.left ?? 0) -
    (p.margin?.right ?? 0) -
    (p.extraWidth ?? 0);
  // Styles the members-only label, which takes the place of the price widget and so uses the price
  // colour.
  const price: CSSProperties = { ...textCss(AppTextStyles.boldTitle1), color: PRICE_COLOR };
  return (
    <div
      className="college-course-cell"
      role="button"
      tabIndex={0}
      onClick={p.onTap}
      style={{
        margin: box(p.margin),
        padding: box(p.padding),
        background: p.color ?? undefined,
        borderRadius: _getBorder(p.isFirst, p.isLast),
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <QVCircularCacheNetworkImage url={p.url ?? undefined} width={C} height={C} radius={20} fit="cover" />
        <span style={{ width: 10, flexShrink: 0 }} />
        <div style={{ height: C, width, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span
            className="cell-title"
            style={{ ...textCss(AppTextStyles.title2), ...ONE_LINE, maxWidth: '100%' }}
          >
            {p.name ?? ''}
          </span>
          <div style={{ height: 8 }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 6, alignItems: 'center' }}>
            {p.tags.map((t, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
              <LudraBackgroundWidget key={i} text={t} margin="0 6px 0 0" />
            ))}
            <span className="college-followers" style={{ color: '#666666', fontSize: 10 }}>
              {`${QVStringUtils.formatWithComma(p.countOfFollower)}人在学`}
            </span>
          </div>
          <span style={{ flex: 1 }} />
          {p.isVipExclusive === true ? (
            <span className="college-vip-only" style={price}>
              学院会员专享
            </span>
          ) : (
            <LudraPriceWidget
              type={LudraPriceWidgetType.college}
              price={p.price}
              vipPrice={p.vipPrice}
              vipLabel="学院会员"
            />
          )}
        </div>
      </div>
    </div>
  );
}
