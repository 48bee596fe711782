// The checkout "订单支付": address and delivery way, the item with its quantity, coupons and
// fee, the pay way, and the amount due with "提交订单" at the foot.
import { observer } from 'mobx-react-lite';
import { IntExtension } from '@/core/utils/price_utils';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { CheckCircle } from '@/ui/check_circle';
import { ForwardChevron } from '@/ui/icons';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { LudraButton, LudraButtonStyleType, LudraButtonType } from '@/ui/ludra_button';
import { LudraDivider } from '@/ui/ludra_controls';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { screenWidth } from '@/ui/theme';
import { regionText } from '../address/logic';
import { BottomBar, Card, Row } from '../order_goods_result/parts';
import { OrderConfirmationLogic } from './logic';

/**
 * Callers add the currency sign themselves: ￥ before most amounts, 元 after the coupon sum, and
 * none on the 运费 row.
 */
const price = (fen: number) => IntExtension.price(fen);

/**
 * Address card, or a 20-high spacer when the order needs no express, so the item card keeps its
 * gap from the title bar. The whole address row is one tap target for jump2address, with or
 * without an address.
 */
const Address = observer(function Address({ logic }: { logic: OrderConfirmationLogic }) {
  if (!logic.isExpressRequired) return <div style={{ height: 20 }} />;
  const s = logic.shipping;
  // An empty object stands for "no address". A record with just one key, say { city }, already
  // counts as an address, which is why recipient and phone fall back to '' below; otherwise the
  // template string would print "undefined".
  const has = Object.keys(s).length > 0;
  // The fee is shown only beside an address; until there is one the delivery row reads just 快递.
  return (
    <Card>
      <div
        role="button"
        tabIndex={0}
        aria-label="收货地址"
        className="checkout-address"
        onClick={() => void logic.jump2address()}
        style={{ display: 'flex', alignItems: 'center', padding: '16px 0', cursor: 'pointer', gap: 8 }}
      >
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          {has ? (
            <>
              <span style={{ fontSize: 12, color: '#666666' }}>
                {regionText([s.province, s.city, s.district])}
              </span>
              <span style={{ fontSize: 15, fontWeight: 600, color: '#333333', wordBreak: 'break-all' }}>
                {s.address}
              </span>
              <span
                style={{ fontSize: 12, color: '#666666' }}
              >{`${s.recipient ?? ''} ${s.phone ?? ''}`}</span>
            </>
          ) : (
            <>
              <span style={{ fontSize: 15, fontWeight: 600, color: '#333333' }}>暂未获取到收货地址</span>
              <span style={{ fontSize: 12, color: '#666666' }}>请新建收货地址</span>
            </>
          )}
        </div>
        <ForwardChevron size={12} color="#999999" />
      </div>
      <LudraDivider />
      <Row label="配送方式">
        <span>{has ? `快递运费￥${price(logic.shippingFee)}` : '快递'}</span>
      </Row>
    </Card>
  );
});

/**
 * The visible text is a bare "-" or "+", so label gives the button its spoken name. The box knows
 * no limits: a tap calls onTap whatever the quantity is, so a lower or upper bound has to be kept
 * by the logic.
 */
function StepBox({ text, label, onTap }: { text: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 24,
        height: 24,
        border: '1px solid #DDDDDD',
        background: '#FFFFFF',
        borderRadius: 4,
        padding: 0,
        fontSize: 14,
        color: '#333333',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/**
 * Shows the item and forwards taps; no amount is worked out here. Unit price, coupon sum, fee and
 * total are read from the logic as they stand.
 */
const Commodity = observer(function Commodity({ logic }: { logic: OrderConfirmationLogic }) {
  // The count picks the coupon text and fills 已选n张, while the sum comes from couponAmount, so the
  // logic has to keep the two in step. With two coupons selected the row starts 已选2张; with none it
  // shows the grey text.
  const n = logic.selectedCoupons.length;
  // The 运费 row is drawn whether or not the address card is. The subtotal reads the same totalPrice
  // as the bar at the foot, so the two figures agree.
  return (
    <Card>
      <div style={{ display: 'flex', padding: '16px 0', gap: 12 }}>
        <QVCircularCacheNetworkImage url={logic.cover} width={84} height={84} radius={8} fit="cover" />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: 14, color: '#333333', fontWeight: 500 }}>{logic.name}</span>
          <span style={{ flex: 1 }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span
              style={{ flex: 1, fontSize: 16, color: '#7F57C5', fontWeight: 600 }}
            >{`￥${price(logic.unitPrice)}`}</span>
            <StepBox text="-" label="减少" onTap={() => logic.subtract()} />
            <span data-testid="quantity" style={{ minWidth: 32, textAlign: 'center', fontSize: 14 }}>
              {logic.quantity}
            </span>
            <StepBox text="+" label="增加" onTap={() => logic.add()} />
          </div>
        </div>
      </div>
      <Row label="优惠券" onTap={() => void logic.jump2Coupon()}>
        {n > 0 ? (
          <span style={{ color: '#E0462C' }}>{`已选${n}张 共 -${price(logic.couponAmount)}元`}</span>
        ) : (
          <span style={{ color: '#999999' }}>无可用优惠券</span>
        )}
        <ForwardChevron size={12} color="#999999" />
      </Row>
      <Row label="运费">
        <span>{price(logic.shippingFee)}</span>
      </Row>
      <LudraDivider />
      <div style={{ textAlign: 'right', padding: '14px 0', fontSize: 14, color: '#333333' }}>
        {`共${logic.quantity}件 商品小计：`}
        <span style={{ color: '#7F57C5', fontWeight: 600 }}>{`￥${price(logic.totalPrice)}`}</span>
      </div>
    </Card>
  );
});

/**
 * The pay way is a radio pair over logic.payWay, which holds 0 or 1. The page keeps no selection
 * of its own: a tap calls setPayWay, and the marks follow when payWay changes.
 */
const Pay = observer(function Pay({ logic }: { logic: OrderConfirmationLogic }) {
  // A plain function called while Pay renders, not a component, so its reads of payWay are tracked
  // by Pay's own observer. The same comparison drives aria-checked and the circle: with payWay 1
  // the first row is off and the second on.
  const way = (w: 0 | 1, label: string, logo: string) => (
    <div
      role="radio"
      aria-checked={logic.payWay === w}
      aria-label={label}
      tabIndex={0}
      onClick={() => logic.setPayWay(w)}
      style={{ display: 'flex', alignItems: 'center', padding: '14px 0', gap: 10, cursor: 'pointer' }}
    >
      <AssetIcon name={logo} width={24} height={24} fit="contain" />
      <span style={{ flex: 1, fontSize: 14, color: '#333333' }}>{label}</span>
      <CheckCircle on={logic.payWay === w} />
    </div>
  );
  // The number passed here is what setPayWay receives, so when rows are moved each code must stay
  // with its label and logo.
  return (
    <Card>
      <div role="radiogroup" aria-label="支付方式">
        {way(0, '支付宝支付', 'logo_alipay')}
        <LudraDivider />
        {way(1, '微信支付', 'logo_wxpay')}
      </div>
    </Card>
  );
});

const Bottom = observer(function Bottom({ logic }: { logic: OrderConfirmationLogic }) {
  // The button takes the screen width less 220 for the amount, but never under 120: a 390-wide
  // screen gives 170, while a 320-wide one would give 100 and gets 120. purchase() is started and
  // not awaited, so this component does nothing with its outcome.
  return (
    <BottomBar className="checkout-bottom">
      <span style={{ flex: 1, fontSize: 14, color: '#333333' }}>
        应付：
        <span
          style={{ color: '#7F57C5', fontSize: 18, fontWeight: 600 }}
        >{`¥ ${price(logic.totalPrice)}`}</span>
      </span>
      <div style={{ width: Math.max(120, screenWidth() - 220) }}>
        <LudraButton
          text="提交订单"
          height={48}
          type={LudraButtonType.enable}
          styleType={LudraButtonStyleType.outlined}
          bordered
          borderColor={0xff1b0143}
          textColor={0xff1b0143}
          onTap={() => void logic.purchase()}
        />
      </div>
    </BottomBar>
  );
});

/**
 * Hands viewState and the retry call to LudraBaseView. The child elements are created on each
 * render, but Address, Commodity, Pay and Bottom run only when that view puts the child on screen.
 */
const Body = observer(function Body({ logic }: { logic: OrderConfirmationLogic }) {
  // The scroller fills the same box that holds Bottom, so the 80-high filler after Pay leaves room
  // to scroll the last card clear of the bar.
  return (
    <LudraBaseView
      state={logic.viewState}
      onRetry={() => logic.retry()}
      child={
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div className="ludra-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            <Address logic={logic} />
            <Commodity logic={logic} />
            <Pay logic={logic} />
            <div style={{ height: 80 }} />
          </div>
          <Bottom logic={logic} />
        </div>
      }
    />
  );
});

/**
 * The page itself is no observer. viewState is read in Body, so a change of state redraws Body and
 * leaves the title bar alone.
 */
export default function OrderConfirmationPage({ route }: PageProps) {
  // The logic is passed as a factory, so constructing it is left to useLogic instead of happening
  // on every render.
  const logic = useLogic(OrderConfirmationLogic, () => new OrderConfirmationLogic(route));
  return (
    <div className="ludra-page" style={{ background: '#F5F5F5' }}>
      <ZirudIzuBar title="订单支付" foregroundColor={0xff333333} backgroundColor={0xffffffff} />
      <Body logic={logic} />
    </div>
  );
}
