// The price label of cells and page headers, in one of three layouts.
import type { CSSProperties } from 'react';
import { QVStringUtils } from '@/core/utils/string_utils';
import { u } from '@/platform/screen';
import { AssetIcon } from '../asset_icon';

/**
 * `college` has rules of its own for missing amounts; `goods` and `goodsProfile` share one branch
 * and differ in sizes, colour of the member price and punctuation.
 */
export enum LudraPriceWidgetType {
  college = 'college',
  goods = 'goods',
  goodsProfile = 'goodsProfile',
}

export const PRICE_COLOR = '#7F57C5';

/**
 * Amounts are in hundredths of a yuan: 9950 is shown as ¥99.50.
 */
export interface LudraPriceWidgetProps {
  price: number | null | undefined;
  vipPrice: number | null | undefined;
  vipLabel: string;
  type: LudraPriceWidgetType;
}

/**
 * Items line up at their bottom edges, not on a baseline, which is why the college layout lifts
 * its smaller second item by u(3).
 */
const row: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'flex-end',
  whiteSpace: 'nowrap',
  lineHeight: 1.2,
};

function text(size: number, weight: number, color: string): CSSProperties {
  return { fontSize: u(size), fontWeight: weight, color };
}

/**
 * The college layout returns early; all that follows it serves the two goods layouts, which draw
 * both amounts whatever they are.
 */
export function LudraPriceWidget({ price, vipPrice, vipLabel, type }: LudraPriceWidgetProps) {
  if (type === LudraPriceWidgetType.college) {
    // Only a missing price gives the members-only words, and they stand without a ¥ sign. A price
    // of 0 is still an amount and goes to the formatter.
    const main =
      price === null || price === undefined ? '学院会员专享' : `¥${QVStringUtils.formatPriceInYuan(price)}`;
    // Zero and missing both mean there is no member price to quote, so the free icon takes its
    // place: 8000 shows ¥80 after the label, 0 shows the icon.
    const hasVip = vipPrice !== null && vipPrice !== undefined && vipPrice !== 0;
    return (
      <span className="ludra-price" style={row}>
        <span className="ludra-price-main" style={text(16, 600, PRICE_COLOR)}>
          {main}
        </span>
        <span style={{ width: u(10) }} />
        {hasVip ? (
          <span className="ludra-price-vip" style={{ ...text(12, 500, '#333333'), marginBottom: u(3) }}>
            {`${vipLabel}：¥${QVStringUtils.formatPriceInYuan(vipPrice)}`}
          </span>
        ) : (
          <span style={{ marginBottom: u(3) }}>
            <AssetIcon name="v2_vip_free_icon" height={u(14)} fit="contain" />
          </span>
        )}
      </span>
    );
  }
  // The goods layouts have no free icon: a vipPrice of 0 reads ¥0 here. The profile layout writes
  // a half-width colon and a space before the sign, the other a full-width colon and no space.
  const profile = type === LudraPriceWidgetType.goodsProfile;
  const vipStyle = profile ? text(14, 500, '#000000') : text(10, 500, '#333333');
  return (
    <span className="ludra-price" style={row}>
      <span
        className="ludra-price-main"
        style={profile ? text(22, 600, PRICE_COLOR) : text(16, 500, PRICE_COLOR)}
      >
        {`¥${QVStringUtils.formatPriceInYuan(price)}`}
      </span>
      <span style={{ width: u(10) }} />
      <span className="ludra-price-vip" style={vipStyle}>
        <span>{profile ? `${vipLabel}:` : `${vipLabel}：`}</span>
        <span>{`${profile ? ' ¥' : '¥'}${QVStringUtils.formatPriceInYuan(vipPrice)}`}</span>
      </span>
    </span>
  );
}
