// The goods order's details page.
import { observer } from 'mobx-react-lite';
import { IntExtension } from '@/core/utils/price_utils';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { OrderGoodsResultLogic } from './logic';
import { Address, Bottom, Commodity, Counselling, OrderResultFrame, Row } from './parts';

/**
 * Amounts go in as fen; the sign, and the minus of a discount, are added where they are shown.
 */
const price = (fen: number) => IntExtension.price(fen);

/**
 * The discount is a positive amount and the minus is part of the text. At 0 its row disappears and
 * only the amount paid remains.
 */
const Amounts = observer(function Amounts({ logic }: { logic: OrderGoodsResultLogic }) {
  return (
    <>
      {logic.discount > 0 && (
        <Row label="优惠金额">
          <span style={{ color: '#E0462C' }}>{`-￥${price(logic.discount)}`}</span>
        </Row>
      )}
      <Row label="实际支付">
        <span style={{ fontWeight: 600 }}>{`￥${price(logic.actualPayment)}`}</span>
      </Row>
    </>
  );
});

/**
 * `isVirtual` switches two things together: a virtual order has neither the address card nor the
 * hint on tracking a parcel.
 */
const Cards = observer(function Cards({ logic }: { logic: OrderGoodsResultLogic }) {
  return (
    <>
      <Address logic={logic} shown={!logic.isVirtual} />
      <Commodity logic={logic} quantity={logic.quantity} foot={<Amounts logic={logic} />} />
      <Counselling logic={logic} showHowTo={!logic.isVirtual} />
    </>
  );
});

const Bar = observer(function Bar({ logic }: { logic: OrderGoodsResultLogic }) {
  if (logic.isVirtual) {
    // A virtual order that has been used has nothing left to redeem, so the whole bar goes, not
    // just its button.
    if (logic.isUsed) return null;
    return <Bottom text="核销" onTap={() => void logic.showORCode()} />;
  }
  // For physical goods the button's text follows the order status, while the tap calls
  // `jump2comment` whatever the text says.
  return <Bottom text={logic.statusText} onTap={() => logic.jump2comment()} />;
});

/**
 * The page reads no order state itself; `Cards`, `Bar` and the frame are observers and redraw on
 * their own when the logic changes.
 */
export default function OrderGoodsResultPage({ route }: PageProps) {
  const logic = useLogic(OrderGoodsResultLogic, () => new OrderGoodsResultLogic(route.param('data')));
  return <OrderResultFrame logic={logic} cards={<Cards logic={logic} />} bottom={<Bar logic={logic} />} />;
}
