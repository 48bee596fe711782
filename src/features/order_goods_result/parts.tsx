// The cards of both order details pages: address, item, service, and the state bar.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { IntExtension } from '@/core/utils/price_utils';
import { AssetIcon } from '@/ui/asset_icon';
import { BackChevron, ForwardChevron } from '@/ui/icons';
import { BackControl, barTitleStyle } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { LudraBtn, LudraBtnStyle, LudraDivider } from '@/ui/ludra_controls';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { regionText } from '../address/logic';
import type { OrderResultLogic } from './logic';

/**
 * Takes an amount in fen and hands it to the shared formatter; callers put the currency sign in
 * front themselves.
 */
const price = (fen: number) => IntExtension.price(fen);
/**
 * Any value that is not a string becomes an empty one, so a missing field renders as nothing
 * instead of the word "undefined" inside a template. A number is blanked too: 5 gives ''.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Vertical padding is zero because rows and blocks bring their own. The margin is 12px on top and
 * none below, so stacked cards stay 12px apart without doubling.
 */
export function Card({ children }: { children: ReactNode }) {
  return (
    <div style={{ background: '#FFFFFF', borderRadius: 12, margin: '12px 16px 0', padding: '0 16px' }}>
      {children}
    </div>
  );
}

/**
 * Whether `onTap` is given decides everything interactive: the button role, the place in the tab
 * order and the pointer cursor all appear with it and are absent without it. The label takes the
 * free width, which pushes the children to the right edge.
 */
export function Row({ label, children, onTap }: { label: string; children?: ReactNode; onTap?: () => void }) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: '14px 0',
        fontSize: 14,
        color: '#333333',
        cursor: onTap ? 'pointer' : undefined,
        gap: 8,
      }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4, minWidth: 0 }}>{children}</span>
    </div>
  );
}

export const Address = observer(function Address({
  logic,
  shown,
}: {
  logic: OrderResultLogic;
  shown: boolean;
}) {
  // A hidden address leaves a 20px gap above the next card. Returning before `logic.shipping` is
  // read also means the hidden card does not subscribe to it.
  if (!shown) return <div style={{ height: 20 }} />;
  // The fields of this record are not relied on to be strings, so each one goes through `str`. The
  // region parts are trimmed as well, which turns a part made only of spaces into an empty one
  // before `regionText` gets it.
  const s = logic.shipping;
  return (
    <Card>
      <div
        className="order-address"
        style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '16px 0' }}
      >
        <span style={{ fontSize: 12, color: '#666666' }}>
          {regionText([str(s.province).trim(), str(s.city).trim(), str(s.district).trim()])}
        </span>
        <span style={{ fontSize: 14, fontWeight: 600, color: '#333333', wordBreak: 'break-all' }}>
          {str(s.address)}
        </span>
        <span style={{ fontSize: 12, color: '#666666' }}>{`${str(s.recipient)}${str(s.phone)}`}</span>
      </div>
      <LudraDivider />
      <Row label="配送方式">
        <span>{`快递 运费￥${price(logic.shippingFee)}`}</span>
      </Row>
    </Card>
  );
});

/**
 * The page supplies the quantity and whatever belongs under the last divider. An observer
 * component is memoised, but `foot` is a new element each time the parent renders, so a parent
 * render always reaches this card.
 */
export const Commodity = observer(function Commodity({
  logic,
  quantity,
  foot,
}: {
  logic: OrderResultLogic;
  quantity: number;
  foot: ReactNode;
}) {
  // The text column is as tall as the 80px cover, and the empty span with flex 1 takes up the
  // height left between the name and the price, keeping the price row at the bottom.
  return (
    <Card>
      <div style={{ display: 'flex', gap: 12, padding: '16px 0' }}>
        <QVCircularCacheNetworkImage url={logic.cover} width={80} height={80} radius={8} fit="cover" />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: 14, fontWeight: 600, color: '#333333' }}>{logic.name}</span>
          <span style={{ flex: 1 }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span
              style={{ flex: 1, fontSize: 20, fontWeight: 700, color: '#333333' }}
            >{`￥${price(logic.unitPrice)}`}</span>
            <span
              className="quantity-chip"
              style={{
                fontSize: 12,
                color: '#666666',
                background: '#F5F5F5',
                borderRadius: 10,
                padding: '2px 10px',
              }}
            >
              {quantity}
            </span>
          </div>
        </div>
      </div>
      <Row label="运费">
        <span>{`¥${price(logic.shippingFee)}`}</span>
      </Row>
      <LudraDivider />
      {foot}
    </Card>
  );
});

/**
 * Each optional block ends with its own divider, so whichever blocks are left out, the service row
 * never gets a doubled or missing line above it. The service row and the button below it lead to
 * the same `jump2service`.
 */
export const Counselling = observer(function Counselling({
  logic,
  showHowTo,
}: {
  logic: OrderResultLogic;
  showHowTo: boolean;
}) {
  // Only `undefined` hides the tracking number and courier rows; an empty string would still show
  // both. `copy` takes no argument, so what is copied is decided in the logic and not by the text
  // shown here.
  const number = logic.shippingNumber;
  return (
    <Card>
      {number !== undefined && (
        <>
          <Row label="物流单号" onTap={() => void logic.copy()}>
            <span>{number}</span>
            <span style={{ color: '#CCCCCC' }}>|</span>
            <span style={{ color: '#767BF4' }}>复制</span>
          </Row>
          <LudraDivider />
          <Row label="快递公司">
            <span>{str(logic.shipping.shippingCompany)}</span>
          </Row>
          <LudraDivider />
        </>
      )}
      {showHowTo && (
        <>
          <Row label="如何查询快递">
            <span style={{ color: '#999999', fontSize: 12 }}>复制单号前往快递公司查询</span>
          </Row>
          <LudraDivider />
        </>
      )}
      <Row label="售后服务" onTap={() => logic.jump2service()}>
        <ForwardChevron size={12} color="#999999" />
      </Row>
      <div style={{ height: 20 }} />
      <div
        role="button"
        tabIndex={0}
        onClick={() => logic.jump2service()}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          paddingBottom: 20,
          cursor: 'pointer',
        }}
      >
        <AssetIcon name="wx_service_blue" width={20} height={20} />
        <span style={{ fontSize: 14, fontWeight: 700, color: '#333333' }}>联系顾问</span>
      </div>
    </Card>
  );
});

/** The white bar fixed to the foot of a page, over its scrolled content. */
export function BottomBar({ children, className }: { children: ReactNode; className?: string }) {
  // Absolute positioning needs a positioned ancestor; in `OrderResultFrame` that is the relative
  // box around the scroller. The bottom padding adds the device's safe area to 10px: an inset of
  // 34px gives 44px, and no inset gives 10px.
  return (
    <div
      className={className}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        padding: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))',
        boxShadow: '0 -1px 0 #EEEEEE',
      }}
    >
      {children}
    </div>
  );
}

/** The bar with one button on the right. */
export function Bottom({ text, onTap }: { text: string; onTap: () => void }) {
  // The label's fixed 40px height sets the size of the button, and a radius of 20, half of that,
  // rounds its ends completely. With 10px of padding above and below, the bar comes to about 60px
  // before any safe area.
  return (
    <BottomBar className="order-bottom">
      <LudraBtn
        style={LudraBtnStyle.background}
        onTap={onTap}
        radius={20}
        padding="0 24px"
        child={
          <span
            style={{
              color: '#FFFFFF',
              fontSize: 14,
              height: 40,
              display: 'inline-flex',
              alignItems: 'center',
            }}
          >
            {text}
          </span>
        }
      />
    </BottomBar>
  );
}

/**
 * Takes only a callback and reads no observable state, so it needs no observer wrapper.
 */
function AppBar({ onBack }: { onBack: () => void }) {
  return (
    <header
      style={{
        height: 56,
        background: '#FFFFFF',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <BackControl width={48} onTap={onBack} icon={<BackChevron size={15} color="#000000" />} />
      <h1 style={barTitleStyle('#000000', 18, 500)}>订单详情</h1>
    </header>
  );
}

/** The page frame: the bar, the cards over the view state, and the bottom bar. */
export const OrderResultFrame = observer(function OrderResultFrame({
  logic,
  cards,
  bottom,
}: {
  logic: OrderResultLogic;
  cards: ReactNode;
  /**
   * Rendered beside the scroller, not inside it, so it stays in place while the cards move. It may
   * render nothing, as the goods page's bar does for a used virtual order.
   */
  bottom: ReactNode;
}) {
  // The app bar sits outside `LudraBaseView`, so going back does not depend on the view state.
  // Retry runs `getOrderInfo` again. The 80px spacer after the cards lets the end of the last one
  // scroll clear of the bottom bar, which lies over the scroller.
  return (
    <div className="ludra-page" style={{ background: '#FAFAFA' }}>
      <AppBar onBack={() => logic.back()} />
      <LudraBaseView
        state={logic.viewState}
        onRetry={() => logic.getOrderInfo()}
        onBack={() => logic.back()}
        child={
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <div className="ludra-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
              {cards}
              <div style={{ height: 80 }} />
            </div>
            {bottom}
          </div>
        }
      />
    </div>
  );
});
