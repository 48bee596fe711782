// The buy bar at the foot of a details page: the membership strip for users who would
// save by joining, then the consultant entry, the exchange entry and the buy button.
import { observer } from 'mobx-react-lite';
import { IntExtension } from '@/core/utils/price_utils';
import { VipState } from '@/data/vip_state';
import { u } from '@/platform/screen';
import { AssetIcon } from '../asset_icon';
import { currentVipState } from '../session_view';
import { FIXED_COLOUR } from '../theme';

/**
 * Chooses the strip's wording and who sees it, and for collegeCourse also whom the member price
 * applies to. The two goods kinds behave alike.
 */
export enum V2PriceWidgetType {
  goodsDetails = 'goodsDetails',
  bundleGoodsDetails = 'bundleGoodsDetails',
  offlineCourseDetails = 'offlineCourseDetails',
  collegeCourse = 'collegeCourse',
}

/**
 * Amounts are in hundredths of a yuan. vipPrice and svipPrice are the member price and the college
 * member price; a missing svipPrice has a meaning of its own and is not the same as 0.
 */
export interface V2BottomPriceWidgetProps {
  type: V2PriceWidgetType;
  price?: number | null;
  vipPrice?: number | null;
  svipPrice?: number | null;
  isVipExclusive?: boolean | null;
  isPurchased?: boolean | null;
  showExchange?: boolean | null;
  buttonText?: string | null;
  onServiceTap?: (() => void) | null;
  onExchangeTap?: (() => void) | null;
  onPurchaseTap?: (() => void) | null;
  onVipTap?: (() => void) | null;
  /** The membership to price for; the session's when absent. */
  vipState?: VipState;
}

/**
 * Ready-made texts and flags, worked out apart from the drawing so that the pricing rules can be
 * checked without rendering. The texts are filled in even when the part showing them is hidden.
 */
export interface BottomPriceModel {
  hidden: boolean;
  stripShown: boolean;
  stripText: string;
  buttonText: string;
  /** The struck-through college member line under the button, when there is one. */
  svipLine: string | undefined;
}

/**
 * Zero counts as given. A plain truthiness test would treat a college member price of 0 as missing
 * and quote the ordinary member price.
 */
const given = (n: number | null | undefined): n is number => n !== null && n !== undefined;

/** What the bar shows for these amounts and this membership. */
export function bottomPriceModel(p: V2BottomPriceWidgetProps, state: VipState): BottomPriceModel {
  // Missing amounts are formatted as 0, so the three texts can be used below without further
  // checks.
  const P = IntExtension.price(p.price ?? 0);
  const V = IntExtension.price(p.vipPrice ?? 0);
  const S = IntExtension.price(p.svipPrice ?? 0);
  const college = p.type === V2PriceWidgetType.collegeCourse;
  let quoted: string;
  let saving = '';
  // A college member pays the college price, or the member price when there is none: 10000, 8050
  // and no svipPrice quote ¥80.50.
  if (state === VipState.college) {
    quoted = given(p.svipPrice) ? S : V;
  } else if (state === VipState.meditation && !college) {
    // Meditation membership lowers the price of everything but college courses, where such a
    // member falls through to the full price and still gets a saving to read.
    quoted = V;
  } else {
    quoted = P;
    // The saving is measured against the college price when there is one, even though the strip
    // quotes vipPrice: with 10000, 8000 and 7050 it reads 会员 ¥80 and a saving of 29.50. Only this
    // branch fills `saving`, and each case that shows a strip containing it comes through here.
    const other = given(p.svipPrice) ? p.svipPrice : (p.vipPrice ?? 0);
    saving = IntExtension.price((p.price ?? 0) - other);
  }
  // Any text from the page, even an empty one, replaces the quoted price; only null or absent
  // falls back.
  const buy = p.buttonText ?? `立即购买 ¥${quoted}`;
  let stripText: string;
  let buttonText = buy;
  let stripShown: boolean;
  switch (p.type) {
    case V2PriceWidgetType.offlineCourseDetails:
      stripText = '冥想会员9折，学院会员8折';
      stripShown = state === VipState.none;
      break;
    case V2PriceWidgetType.collegeCourse:
      stripText = `学院会员 ¥${V} | 本课程可省${saving}元`;
      // Set after `buy` was chosen, so it overrides the page's own button text as well. Only a
      // strict true counts; null and absent leave the amounts standing.
      if (p.isVipExclusive === true) {
        stripText = '学院会员专享课程';
        buttonText = '学院会员专享';
      }
      // Meditation members see this strip too, since they pay the full price for college courses;
      // the other kinds show theirs only to users without membership.
      stripShown = state !== VipState.college;
      break;
    default:
      stripText = `会员 ¥${V} | 本商品可省${saving}元`;
      stripShown = state === VipState.none;
  }
  return {
    hidden: p.isPurchased === true,
    stripShown,
    stripText,
    buttonText,
    // Exact yuan, like every other amount of the bar.
    svipLine: given(p.svipPrice) ? `学院会员：¥${S}` : undefined,
  };
}

const INK = '#1B0143';

/**
 * An icon over its label. It does not shrink, so on a narrow screen the buy button, which takes
 * the remaining width, gives way first. React has no null handlers in its types, so a null onTap
 * is passed on as undefined.
 */
function Entry({ icon, label, onTap }: { icon: string; label: string; onTap?: (() => void) | null }) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap ?? undefined}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: u(4),
        marginRight: u(16),
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      <AssetIcon name={icon} width={u(24)} height={u(24)} />
      <span style={{ fontSize: u(10), color: INK }}>{label}</span>
    </div>
  );
}

/**
 * Being an observer, it redraws when the session's membership changes while the bar is showing.
 */
export const V2BottomPriceWidget = observer(function V2BottomPriceWidget(p: V2BottomPriceWidgetProps) {
  // A vipState from the caller wins, and the session is then not asked at all.
  const m = bottomPriceModel(p, p.vipState ?? currentVipState());
  if (m.hidden) return null;
  return (
    <div className="v2-bottom-price" style={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      {m.stripShown && (
        <div
          className="v2-bottom-price-strip"
          style={{
            background: INK,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `${u(8)} ${u(20)}`,
          }}
        >
          <span style={{ color: '#FFFFFF', fontSize: u(12) }}>{m.stripText}</span>
          <button
            type="button"
            onClick={p.onVipTap ?? undefined}
            style={{
              color: '#FFFFFF',
              background: 'transparent',
              border: '1px solid #FFFFFF',
              borderRadius: u(12),
              fontSize: u(12),
              padding: `${u(2)} ${u(10)}`,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            立即开通
          </button>
        </div>
      )}
      <div
        style={{
          background: '#F2F2F2',
          display: 'flex',
          alignItems: 'center',
          padding: `${u(10)} ${u(20)}`,
          paddingBottom: `calc(${u(10)} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <Entry icon="v2_college_service" label="专属顾问" onTap={p.onServiceTap} />
        {p.showExchange === true && (
          <Entry icon="v2_college_exchange" label="课程兑换" onTap={p.onExchangeTap} />
        )}
        <div
          role="button"
          tabIndex={0}
          className="v2-bottom-price-buy"
          onClick={p.onPurchaseTap ?? undefined}
          style={{
            flex: 1,
            minHeight: u(48),
            border: `3px solid ${INK}`,
            borderRadius: 50,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <span style={{ color: INK, fontSize: u(16), fontWeight: 600 }}>{m.buttonText}</span>
          {m.svipLine !== undefined && (
            <span
              {...FIXED_COLOUR}
              style={{ color: 'rgba(27, 1, 67, 0.3)', fontSize: u(10), textDecoration: 'line-through' }}
            >
              {m.svipLine}
            </span>
          )}
        </div>
      </div>
    </div>
  );
});
