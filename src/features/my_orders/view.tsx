// "我的订单": the completed orders as cards, pulled to refresh and paged at the end.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { IntExtension } from '@/core/utils/price_utils';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { cardFace } from '@/ui/card_face';
import { showIOSStyleAlert } from '@/ui/dialogs/ios_style_alert';
import { LazyRows } from '@/ui/lazy_rows';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { NewCustomView } from '@/ui/new_custom_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { MineOrderingLogic, statusText } from './logic';
import { OrderVerificationService } from './order_verification';
import './orders.css';

/**
 * Numbers are shown too, so a quantity of 2 reads "2"; null and missing values leave the place
 * empty.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const part = (o: JsonMap, k: string): JsonMap | undefined =>
  isJsonObject(o[k]) ? (o[k] as JsonMap) : undefined;
/**
 * A total that is missing or not a number is priced as 0, so the card always has an amount to
 * show.
 */
const fen = (v: unknown) => IntExtension.price(typeof v === 'number' ? v : 0);

function Head({ order }: { order: JsonMap }) {
  return (
    <div className="order-head">
      <span>{text(order.createdAt)}</span>
      <span className="order-state">{statusText(order.status)}</span>
    </div>
  );
}

/** The order's picture, name and number: the card's face, which keyboards and screen readers open. */
function Summary({ order, onOpen }: { order: JsonMap; onOpen: () => void }) {
  // The card around this part opens the same page on a click. Should one tap reach both, the guard
  // in jump lets only one page open.
  return (
    <div className="order-summary" {...cardFace(onOpen)}>
      <QVCircularCacheNetworkImage url={text(part(order, 'cover')?.url)} width={80} height={80} radius={8} />
      <div className="order-summary-text">
        <div className="order-title">{text(order.title)}</div>
        <div className="order-number">订单号：{text(order.number)}</div>
      </div>
    </div>
  );
}

/**
 * Without onTap the click passes on to the card, which opens the order: this is how "查看详情" works
 * with no handler of its own.
 */
function Button({ label, filled, onTap }: { label: string; filled?: boolean; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={filled ? 'order-button order-button-filled' : 'order-button'}
      onClick={(e) => {
        // A button with an action of its own keeps its tap from the card.
        if (!onTap) return;
        // Without this, a tap on the verification button would also reach the card and ask for the
        // order's page.
        e.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

function Price({ order }: { order: JsonMap }) {
  // States 1 and 3 show a fixed text instead of an amount. The others show the total, with the
  // item count before it for goods orders only: a quantity of 2 gives "共2件商品".
  if (order.status === 1 || order.status === 3)
    return <div className="order-price order-price-undone">未完成订单</div>;
  const goods = part(order, 'offlineGoods');
  return (
    <div className="order-price">
      {goods ? `共${text(goods.quantity)}件商品` : ''} 合计：
      <span className="order-amount">¥{fen(order.totalPrice)}</span>
    </div>
  );
}

interface CellProps {
  order: JsonMap;
  onOpen: () => void;
  onVerify: () => void;
}

function OrderCell({ order, onOpen, onVerify }: CellProps) {
  const goods = part(order, 'offlineGoods');
  // Both flags must be present and exact: goods without isUsed or isVirtual get no button.
  const canVerify = goods !== undefined && goods.isUsed === false && goods.isVirtual === true;
  return (
    <>
      <Head order={order} />
      <div className="order-divider" />
      <Summary order={order} onOpen={onOpen} />
      <Price order={order} />
      <div className="order-divider" />
      <div className="order-actions">
        {canVerify && <Button label={'   核销   '} filled onTap={onVerify} />}
        <Button label="查看详情" />
      </div>
    </>
  );
}

function OfflineCourseCell({ order, onOpen, onVerify }: CellProps) {
  const course = part(order, 'offlineCourse');
  // The label names what the tap will do: not used gives "已上课", used without a comment "去评价", used
  // with one "我的评价". A missing isUsed counts as not used, just as in verifyOrReview.
  const label = course?.isUsed !== true ? '已上课' : order.hasComment === true ? '我的评价' : '去评价';
  return (
    <>
      <Head order={order} />
      <Summary order={order} onOpen={onOpen} />
      <p className="order-note">
        课程核销方法：进入线下店，展示此订单给店员，点击下方“已上课”，即为核销成功。若误操作点击“已上课”，联系客服处理即可。
      </p>
      <div className="order-divider" />
      <div className="order-price">
        <span className="order-amount">¥{fen(order.totalPrice)}</span>
      </div>
      <div className="order-divider" />
      <div className="order-actions">
        <Button label={label} onTap={onVerify} />
      </div>
    </>
  );
}

const OrderFinishPage = observer(function OrderFinishPage({ logic }: { logic: MineOrderingLogic }) {
  const l = logic.completeList;
  // The index i is the row's place in completeList, the list that verifyOrder and onVerification
  // look in. Rows sorted or filtered here would make a button act on another order.
  const rows = (
    <LazyRows
      items={l.list}
      row={(order, i) => (
        <div className="order-card" onClick={() => void logic.jump(order)}>
          {order.type === 5 ? (
            <OfflineCourseCell
              order={order}
              onOpen={() => void logic.jump(order)}
              onVerify={() => void logic.verifyOrder(i)}
            />
          ) : (
            <OrderCell
              order={order}
              onOpen={() => void logic.jump(order)}
              onVerify={() => void logic.onVerification(i)}
            />
          )}
        </div>
      )}
    />
  );
  // The view state chooses between loading, error, empty and the cards. Retry and pull to refresh
  // share getCompleteList, which does not go back to Loading, so the cards stay until the new
  // answer comes.
  return (
    <LudraBaseView
      state={l.viewState}
      onRetry={() => logic.getCompleteList()}
      emptyWidget={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 100 }}>
          <AssetIcon name="v2_order_empty" width={120} height={120} />
          <div style={{ height: 20 }} />
          <span style={{ fontSize: 14, color: '#999999' }}>您还没有相关订单</span>
        </div>
      }
      child={
        <NewCustomView
          controller={l.controller}
          onRefresh={() => logic.getCompleteList()}
          onLoad={() => logic.getCompleteListMore()}
          showLoadMore
          bottomPadding={20}
          slivers={rows}
        />
      }
    />
  );
});

export default function MineOrderingPage({ route }: PageProps) {
  // The route is handed over for its "index" parameter; the code dialog and the alert are passed
  // in, which lets tests run the logic without a screen.
  const logic = useLogic(
    MineOrderingLogic,
    () =>
      new MineOrderingLogic(route, {
        showVerifyQRCode: (order) => new OrderVerificationService().showVerifyQRCode(order),
        confirm: (o) => showIOSStyleAlert(o),
      }),
  );
  // The page's own first load: with the usual list it finds the controller's load running
  // and only ends the overlay; the list fills when that load answers.
  useEffect(() => {
    // With another "index" this load is what fills the page: the logic then starts a different
    // list, while only the completed orders are drawn here.
    void logic.getCompleteList();
  }, [logic]);
  return (
    <div className="ludra-page my-orders" style={{ background: '#F5F5F5' }}>
      <ZirudIzuBar title="我的订单" backgroundColor={0xffffffff} foregroundColor={0xff333333} />
      <OrderFinishPage logic={logic} />
    </div>
  );
}
