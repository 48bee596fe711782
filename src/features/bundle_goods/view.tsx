// The bundle details page: the main picture behind a white sheet with the price, name,
// the bundle's contents at their list prices, the service rows and the description.
import { observer } from 'mobx-react-lite';
import { IntExtension } from '@/core/utils/price_utils';
import type { PageProps } from '@/platform/navigator';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { LudraDivider } from '@/ui/ludra_controls';
import { Price } from '@/ui/price/price';
import { V2BottomPriceWidget, V2PriceWidgetType } from '@/ui/price/v2_bottom_price_widget';
import { FIXED_COLOUR, screenWidth } from '@/ui/theme';
import { LudraViewState } from '@/ui/view_state';
import { idParam } from '../commodity_details/logic';
import { useOwnLogic } from '../commodity_details/own_logic';
import { DescriptionBlocks, InfoRow } from '../commodity_details/view';
import { BundleGoodsLogic, bundlePart } from './logic';

/** The list price of a part; a part without one reads "-". */
export function partPriceText(quantity: number, amount: number | undefined): string {
  // Only `undefined` becomes the dash; an amount of 0 still goes through `IntExtension.price`. The
  // amount stands beside the quantity and is not multiplied by it: a quantity of 2 without an
  // amount gives "2 x -元(原价)".
  return `${quantity} x ${amount === undefined ? '-' : IntExtension.price(amount)}元(原价)`;
}

/**
 * `bundlePart` turns each item into a name, a quantity and an amount, so the list does not depend
 * on the item's own fields. A bundle without items renders an empty container.
 */
const Contents = observer(function Contents({ logic }: { logic: BundleGoodsLogic }) {
  return (
    <div className="bundle-contents">
      {(logic.bundle.items ?? []).map((item, i) => {
        const part = bundlePart(item);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the bundle's items are fixed once loaded
            key={i}
            className="bundle-part"
            style={{ display: 'flex', justifyContent: 'space-between', padding: '5px 0', gap: 10 }}
          >
            <span style={{ color: '#666666', fontSize: 12 }}>{part.name}</span>
            <span {...FIXED_COLOUR} style={{ color: '#999999', fontSize: 12, whiteSpace: 'nowrap' }}>
              {partPriceText(part.quantity, part.amount)}
            </span>
          </div>
        );
      })}
    </div>
  );
});

const Profile = observer(function Profile({ logic }: { logic: BundleGoodsLogic }) {
  const b = logic.bundle;
  // Only an explicit `true` counts; `false` and a missing flag both give the texts without
  // delivery. The one flag drives the 运费 and 服务 rows together, so the two cannot contradict each
  // other.
  const express = b.isExpressRequired === true;
  const row = (label: string, value: string) => (
    <InfoRow label={label} value={value} labelColor="#999999" valueColor="#000000" />
  );
  return (
    <div style={{ padding: '20px 20px 20px' }}>
      <Price price={b.price} vipPrice={b.vipPrice} spacing={15} vipLabel="会员" />
      <h2 style={{ margin: '10px 0', fontSize: 20, fontWeight: 600, color: '#000000' }}>{b.name ?? ''}</h2>
      <LudraDivider />
      <div style={{ margin: '12px 0 6px', fontSize: 14, color: '#333333' }}>包含以下商品或权益：</div>
      <Contents logic={logic} />
      <LudraDivider margin="10px 0 0" />
      <div style={{ padding: '8px 0' }}>
        {row('运费', express ? '待下单时确认' : '无需运费')}
        {row('服务', express ? '权益直充 & 门店发货' : '权益直充')}
        {row('售后', '联系下方顾问')}
      </div>
      <LudraDivider />
    </div>
  );
});

/**
 * The picture lies outside the scrolling region, so it keeps its place while the sheet moves over
 * it. The height is read from the logic, and the image is cropped to that box rather than
 * stretched. Without a picture address the box stays, but empty.
 */
const Header = observer(function Header({ logic }: { logic: BundleGoodsLogic }) {
  return (
    <div
      data-testid="bundle-header"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: screenWidth(),
        height: logic.headerHeight,
        overflow: 'hidden',
      }}
    >
      {logic.bundle.kv?.url ? (
        <img
          src={logic.bundle.kv.url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </div>
  );
});

/**
 * The white background is a layer of its own, so `barOpacity` fades it without fading the title
 * and the arrow. The 0.5 test is strict: once loaded, an opacity of 0.5 still gives the white
 * arrow and 0.51 the dark one.
 */
const Bar = observer(function Bar({ logic }: { logic: BundleGoodsLogic }) {
  // Over the picture the arrow is white; over white (the sheet, loading or error) dark.
  const dark = logic.viewState !== LudraViewState.Success || logic.barOpacity > 0.5;
  if (logic.viewState === LudraViewState.Network_error) return null;
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
      <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF', opacity: logic.barOpacity }} />
      <ZirudIzuBar title={logic.barTitle} foregroundColor={dark ? 0xff333333 : 0xffffffff} />
    </div>
  );
});

/**
 * The empty block at the end lets the last description block scroll clear of the price widget,
 * which `Content` lays over the bottom of the scrolling region.
 */
const Description = observer(function Description({ logic }: { logic: BundleGoodsLogic }) {
  return (
    <>
      <DescriptionBlocks blocks={logic.contents} inset={20} />
      <div data-testid="bottom-space" style={{ height: logic.bottomSpace }} />
    </>
  );
});

/**
 * Three layers share one relative box, and later siblings paint over earlier ones, so their order
 * matters: picture, scrolling region, price widget. The scrolling region has no background, and
 * its 340px spacer lets the picture show through until the white sheet moves up. The spacer is
 * fixed while the picture's height comes from the logic, so a change to one needs a look at the
 * other.
 */
const Content = observer(function Content({ logic }: { logic: BundleGoodsLogic }) {
  const b = logic.bundle;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Header logic={logic} />
      <div
        data-testid="bundle-scroll"
        className="ludra-scroll"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
        tabIndex={0}
        onScroll={(e) => logic.onScroll(e.currentTarget.scrollTop)}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
      >
        <div style={{ height: 340 }} />
        <div style={{ background: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
          <Profile logic={logic} />
          <Description logic={logic} />
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <V2BottomPriceWidget
          type={V2PriceWidgetType.bundleGoodsDetails}
          price={b.price}
          vipPrice={b.vipPrice}
          svipPrice={b.svipPrice}
          isVipExclusive={false}
          onPurchaseTap={() => void logic.purchase()}
          onVipTap={() => void logic.jump2vip()}
          onServiceTap={() => logic.jump2service()}
        />
      </div>
    </div>
  );
});

/**
 * `viewState` is read here, inside an observer, because the page component below is not one and
 * would not follow its changes. A retry runs `loadData` on the same logic.
 */
const Body = observer(function Body({ logic }: { logic: BundleGoodsLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      onRetry={() => logic.loadData()}
      child={<Content logic={logic} />}
    />
  );
});

/**
 * A logic belongs to this route when its id equals `idParam(id)`, not the raw parameter, so the id
 * that `BundleGoodsLogic` keeps must have the same form. The root is `relative` because the bar is
 * positioned against it.
 */
export default function BundleGoodsPage({ route }: PageProps) {
  const id = route.param('id');
  const logic = useOwnLogic(
    BundleGoodsLogic,
    () => new BundleGoodsLogic(id),
    (l) => l.id === idParam(id),
  );
  return (
    <div className="ludra-page" style={{ background: '#FFFFFF', position: 'relative' }}>
      <Body logic={logic} />
      <Bar logic={logic} />
    </div>
  );
}
