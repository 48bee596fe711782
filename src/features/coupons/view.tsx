// The coupon picker: stackable, non-stackable and unavailable coupons, and a bar with the
// count, the amount and "确定".
import { observer } from 'mobx-react-lite';
import { IntExtension } from '@/core/utils/price_utils';
import type { ClaimedCouponEntity } from '@/models/older_api/commerce_entities';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { CheckCircle } from '@/ui/check_circle';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { EmptyView, LudraBaseView } from '@/ui/ludra_base_view';
import { CouponLogic } from './logic';

const INK = '#1B0143';
const WARM = '#FAF6F0';

/**
 * Shared by the usable and the unavailable card; each adds its own background.
 */
const face = { display: 'flex', alignItems: 'center', padding: '16px', borderRadius: 12 } as const;

/**
 * One layout for both kinds of card. Usable decides the colours, the check circle and whether the
 * card can be tapped, so an unavailable card ignores selected and onTap.
 */
function CouponCard({
  coupon,
  selected,
  usable,
  reason,
  onTap,
}: {
  coupon: ClaimedCouponEntity;
  selected: boolean;
  usable: boolean;
  /**
   * Left undefined, the line below the card is not drawn. That is so for usable cards and for an
   * unavailable one whose reason has no entry.
   */
  reason?: string;
  onTap?: () => void;
}) {
  const c = coupon.coupon;
  // A missing minimum reads as 0, and anything below 1 is shown as having no threshold.
  const min = c?.minOrderAmount ?? 0;
  // The expiry is shown as the text that came in, without reading it as a time, so an unreadable
  // one still appears to the user. A missing or empty text reads as not set.
  const expiry = coupon.expiredAt ? `有效期至${coupon.expiredAt}` : '有效期未设置';
  // Built once and placed in whichever wrapper applies below, so the two variants cannot differ in
  // content.
  const inner = (
    <>
      <span
        className="coupon-value"
        style={{ width: 90, flexShrink: 0, fontWeight: 700, color: usable ? '#E0462C' : '#AAAAAA' }}
      >
        <span style={{ fontSize: 14 }}>¥</span>
        <span style={{ fontSize: 28 }}>{IntExtension.price(c?.value ?? 0)}</span>
      </span>
      <span style={{ width: 1, alignSelf: 'stretch', background: '#E5E5E5', margin: '0 14px' }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 14, color: usable ? '#333333' : '#999999', fontWeight: 500 }}>
          {min < 1 ? '无门槛' : `满${IntExtension.price(min)}可用`}
        </span>
        <span style={{ fontSize: 11, color: '#999999', wordBreak: 'break-all' }}>{expiry}</span>
      </span>
      {usable && <CheckCircle on={selected} />}
    </>
  );
  // The usable wrapper is announced as a checkbox with its state. The other is a disabled group
  // without a click handler, so an unavailable coupon cannot reach the selection.
  return (
    <div style={{ margin: '0 16px 12px' }}>
      {usable ? (
        <div
          role="checkbox"
          aria-checked={selected}
          aria-label={c?.name ?? undefined}
          tabIndex={0}
          className="coupon-card"
          onClick={onTap}
          style={{ ...face, background: selected ? '#EFE9FA' : '#FFFFFF', cursor: 'pointer' }}
        >
          {inner}
        </div>
      ) : (
        <div
          role="group"
          aria-disabled
          aria-label={c?.name ?? undefined}
          className="coupon-card"
          style={{ ...face, background: '#F0F0F0' }}
        >
          {inner}
        </div>
      )}
      {reason !== undefined && (
        <div style={{ fontSize: 11, color: '#999999', padding: '4px 4px 0' }}>{`*不可用原因：${reason}`}</div>
      )}
    </div>
  );
}

/**
 * The title takes the free width, which pushes the optional control to the right edge.
 */
function Header({ text, right }: { text: string; right?: React.ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '16px 32px 12px 16px' }}>
      <span style={{ flex: 1, fontSize: 15, fontWeight: 600, color: '#333333' }}>{text}</span>
      {right}
    </div>
  );
}

/**
 * The cards are plain components, so the selection is read here for each of them and a toggle
 * renders this list again. Because coupons are matched by definition, two cards of one definition
 * show the same state. The three headings stay even when their group is empty.
 */
const List = observer(function List({ logic }: { logic: CouponLogic }) {
  return (
    <div className="ludra-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Header
        text="可叠加使用优惠券"
        right={
          <span
            role="checkbox"
            aria-checked={logic.allStackablesSelected}
            aria-label="全选"
            tabIndex={0}
            onClick={() => logic.selectAllStackable()}
            style={{ cursor: 'pointer', lineHeight: 0 }}
          >
            <CheckCircle on={logic.allStackablesSelected} />
          </span>
        }
      />
      {logic.stackables.map((c) => (
        <CouponCard
          key={c.id ?? ''}
          coupon={c}
          usable
          selected={logic.isStackableSelected(c)}
          onTap={() => logic.toggleStackable(c)}
        />
      ))}
      <Header text="不可叠加使用优惠券" />
      {logic.nonStackables.map((c) => (
        <CouponCard
          key={c.id ?? ''}
          coupon={c}
          usable
          selected={logic.isNonStackableSelected(c)}
          onTap={() => logic.toggleNonStackable(c)}
        />
      ))}
      <Header text="不可用优惠券" />
      {logic.unavailables.map((c) => (
        <CouponCard
          key={c.id ?? ''}
          coupon={c}
          usable={false}
          selected={false}
          reason={logic.unavailableReasons.get(c.coupon?.id ?? '')}
        />
      ))}
      <div style={{ height: 24 }} />
    </div>
  );
});

/**
 * Reads the stored count and amount, so it follows a toggle without the list passing anything to
 * it. The button needs no selection: confirming with none hands back an empty list. The bottom
 * padding adds the device's safe area, which falls back to 0px where there is none.
 */
const BottomBar = observer(function BottomBar({ logic }: { logic: CouponLogic }) {
  return (
    <div
      className="coupon-bottom-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))',
        background: '#FFFFFF',
        borderTop: '1px solid #EEEEEE',
        flexShrink: 0,
      }}
    >
      <span style={{ flex: 1, fontSize: 14, color: '#333333' }}>
        {`已选${logic.selectedCount}张，可减：`}
        <span
          style={{ color: '#E0462C', fontWeight: 600 }}
        >{`¥${IntExtension.price(logic.selectedAmount)}`}</span>
      </span>
      <button
        type="button"
        onClick={() => logic.confirmSelection()}
        style={{
          border: `2px solid ${INK}`,
          borderRadius: 30,
          background: 'transparent',
          color: INK,
          fontSize: 15,
          fontWeight: 600,
          padding: '8px 28px',
          cursor: 'pointer',
        }}
      >
        确定
      </button>
    </div>
  );
});

/**
 * Chooses by view state between the list and the other views. A retry loads again with the params
 * already read from the route. The empty view needs no coupon in any group; if there are only
 * unavailable ones, the list is still shown with their reasons.
 */
const Body = observer(function Body({ logic }: { logic: CouponLogic }) {
  // The minimum height of 0 lets the column shrink below its content, so the coupons scroll inside
  // it and the bar stays at the foot.
  return (
    <LudraBaseView
      state={logic.viewState}
      onRetry={() => logic.loadCoupons()}
      emptyWidget={<EmptyView text="暂无优惠券～" />}
      child={
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <List logic={logic} />
          <BottomBar logic={logic} />
        </div>
      }
    />
  );
});

export default function CouponPage({ route }: PageProps) {
  // The route goes into the controller because it serves twice: its params and arguments are the
  // input, and confirming closes that same route with the result.
  const logic = useLogic(CouponLogic, () => new CouponLogic(route));
  // The title bar stands outside Body, so it remains while coupons load, when loading fails and
  // when there are none.
  return (
    <div className="ludra-page" style={{ background: WARM }}>
      <ZirudIzuBar title="优惠券" foregroundColor={0xff333333} backgroundColor={0xffffffff} />
      <Body logic={logic} />
    </div>
  );
}
