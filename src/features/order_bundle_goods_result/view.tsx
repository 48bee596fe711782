// The bundle order's details page.
import { observer } from 'mobx-react-lite';
import { IntExtension } from '@/core/utils/price_utils';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { OrderBundleGoodsResultLogic } from '../order_goods_result/logic';
import { Address, Bottom, Commodity, Counselling, OrderResultFrame } from '../order_goods_result/parts';

/**
 * Formats logic.total through IntExtension.price. The "共1件" is fixed text and agrees with the
 * quantity of 1 that Cards passes to Commodity.
 */
const Total = observer(function Total({ logic }: { logic: OrderBundleGoodsResultLogic }) {
  return (
    <div style={{ textAlign: 'right', padding: '14px 0', fontSize: 14, color: '#333333' }}>
      共1件 商品小计：<span style={{ fontWeight: 600 }}>{`￥${IntExtension.price(logic.total)}`}</span>
    </div>
  );
});

/**
 * The address card is told through shown whether the order needs express delivery; the total goes
 * in as the foot of the goods card.
 */
const Cards = observer(function Cards({ logic }: { logic: OrderBundleGoodsResultLogic }) {
  return (
    <>
      <Address logic={logic} shown={logic.isExpressRequired} />
      <Commodity logic={logic} quantity={1} foot={<Total logic={logic} />} />
      <Counselling logic={logic} showHowTo />
    </>
  );
});

const Bar = observer(function Bar({ logic }: { logic: OrderBundleGoodsResultLogic }) {
  return <Bottom text={logic.statusText} onTap={() => logic.jump2comment()} />;
});

/**
 * The page is not an observer and reads no observable itself. Cards and Bar do the reading, so a
 * change in the logic repaints them and not the frame. The order arrives as the text parameter
 * "data".
 */
export default function OrderBundleGoodsResultPage({ route }: PageProps) {
  const logic = useLogic(
    OrderBundleGoodsResultLogic,
    () => new OrderBundleGoodsResultLogic(route.param('data')),
  );
  return <OrderResultFrame logic={logic} cards={<Cards logic={logic} />} bottom={<Bar logic={logic} />} />;
}
