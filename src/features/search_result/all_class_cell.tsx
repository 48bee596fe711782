// A college course as the search results list it: cover, title, section and learner
// counts, and its price or the members-only label.
import { QVStringUtils } from '@/core/utils/string_utils';
import { LudraPriceWidget, LudraPriceWidgetType } from '@/ui/price/ludra_price_widget';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { screenWidth } from '@/ui/theme';

/**
 * The value only reaches the markup, as the data-style attribute; no colour below depends on it.
 */
export enum AllClassCellStyle {
  dark = 'dark',
}

export interface AllClassCellProps {
  url?: string;
  title?: string;
  countOfCourse?: number;
  countOfFollower?: number;
  price?: number;
  /**
   * Handed on as it is, even when undefined, while a missing price becomes 0.
   */
  vipPrice?: number;
  /**
   * Only true replaces the price with the members' label; false and undefined show the price.
   */
  isVipExclusive?: boolean;
  style: AllClassCellStyle;
}

export function AllClassCell(p: AllClassCellProps) {
  // A screen 380 wide gives (380 - 80) / 3 = 100. The cover is a square of that side and the text
  // column has the same height, so the growing spacer in the column pushes the price to the
  // cover's bottom edge. The title is cut to one line, which keeps the column from outgrowing the
  // cover.
  const side = (screenWidth() - 80) / 3;
  return (
    <div className="all-class-cell" data-style={p.style} style={{ display: 'flex', padding: '0 20px 20px' }}>
      <QVCircularCacheNetworkImage url={p.url ?? ''} width={side} height={side} radius={20} />
      <span style={{ width: 14, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', height: side }}>
        <span
          style={{
            fontSize: 14,
            fontWeight: 600,
            color: '#1B0143',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {p.title ?? ''}
        </span>
        <span style={{ fontSize: 11, color: '#666', marginTop: 6 }}>
          {`${p.countOfCourse ?? 0}节 · ${QVStringUtils.formatWithComma(p.countOfFollower ?? 0)}人在学`}
        </span>
        <span style={{ flex: 1 }} />
        {p.isVipExclusive === true ? (
          <span style={{ fontSize: 14, fontWeight: 600, color: '#7F57C5' }}>学院会员专享</span>
        ) : (
          <LudraPriceWidget
            price={p.price ?? 0}
            vipPrice={p.vipPrice}
            vipLabel="学院会员"
            type={LudraPriceWidgetType.college}
          />
        )}
      </div>
    </div>
  );
}
