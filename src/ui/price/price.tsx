// The compact price row: the price and the member price, or the free-for-members badge.

import { IntExtension } from '@/core/utils/price_utils';
import { u } from '@/platform/screen';
import { PRICE_COLOR } from './ludra_price_widget';

/**
 * Both amounts are in hundredths of a yuan, so 8990 reads ￥89.90.
 */
export interface PriceProps {
  price: number | null | undefined;
  vipPrice: number | null | undefined;
  /**
   * Used as a plain number for a width, which React takes as pixels; unlike the font sizes it does
   * not pass through u().
   */
  spacing: number;
  /**
   * Drawn directly against the amount, so a caller that wants a colon includes it: 会员: gives
   * 会员:￥89.90. Null or absent falls back to 学院会员.
   */
  vipLabel?: string | null;
}

function VipFreeBadge() {
  return (
    <span
      className="vip-free"
      style={{
        fontSize: u(10),
        color: '#FFFFFF',
        background: PRICE_COLOR,
        borderRadius: u(4),
        padding: `${u(1)} ${u(4)}`,
        lineHeight: 1.4,
      }}
    >
      学院会员免费
    </span>
  );
}

/**
 * A missing price is shown as ￥0, with no members-only wording as in the college layout of
 * LudraPriceWidget.
 */
export function Price({ price, vipPrice, spacing, vipLabel }: PriceProps) {
  // Null, absent and 0 all count as free for members, so exactly one of the badge and the member
  // price is drawn.
  const free = vipPrice === null || vipPrice === undefined || vipPrice === 0;
  return (
    <div
      className="price-row"
      style={{ display: 'flex', alignItems: 'flex-end', width: '100%', lineHeight: 1.2 }}
    >
      <span style={{ fontSize: u(16), fontWeight: 500, color: PRICE_COLOR, whiteSpace: 'nowrap' }}>
        {`￥${IntExtension.price(price ?? 0)}`}
      </span>
      <span style={{ width: spacing, flexShrink: 0 }} />
      {free ? (
        <VipFreeBadge />
      ) : (
        <span className="price-vip" style={{ fontSize: u(10), color: '#666666', whiteSpace: 'nowrap' }}>
          <span>{vipLabel ?? '学院会员'}</span>
          <span style={{ fontWeight: 500 }}>{`￥${IntExtension.price(vipPrice)}`}</span>
        </span>
      )}
    </div>
  );
}
