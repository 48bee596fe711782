// The goods details page: the main picture under a white sheet with the price, name,
// service rows and description, and the buy bar at the foot.
import { observer } from 'mobx-react-lite';
import type { ArticleBlock } from '@/core/utils/string_utils';
import type { PageProps } from '@/platform/navigator';
import { AssetIcon } from '@/ui/asset_icon';
import { ExpandableText } from '@/ui/expandable_text';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { LudraDivider } from '@/ui/ludra_controls';
import { LudraCustomView } from '@/ui/ludra_custom_view';
import { LudraPriceWidget, LudraPriceWidgetType } from '@/ui/price/ludra_price_widget';
import { V2BottomPriceWidget, V2PriceWidgetType } from '@/ui/price/v2_bottom_price_widget';
import { LudraLightScaffold } from '@/ui/scaffolds';
import { AppTextStyles, FIXED_COLOUR, textCss } from '@/ui/theme';
import { DetailsLogic, idParam } from './logic';
import { useOwnLogic } from './own_logic';

/**
 * Lets through only finite numbers, because the details' prices are not trusted to be numbers. A
 * text such as "16800", NaN or a missing price becomes undefined, while 0 stays 0 and is passed on
 * as a real price.
 */
const amount = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** A label on the left and its value on the right, in the design's colours. */
export function InfoRow({
  label,
  value,
  labelColor,
  valueColor,
}: {
  label: string;
  value: string;
  labelColor?: string;
  valueColor?: string;
}) {
  // The shared text style also supplies the fallback colour, so a row given neither colour shows
  // label and value alike.
  const small = textCss(AppTextStyles.smallContentDark);
  return (
    <div className="info-row" style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 0' }}>
      <span {...FIXED_COLOUR} style={{ ...small, color: labelColor ?? small.color }}>
        {label}
      </span>
      <span {...FIXED_COLOUR} style={{ ...small, color: valueColor ?? small.color }}>
        {value}
      </span>
    </div>
  );
}

/** The description blocks: paragraphs, full-width pictures and blank lines. */
export function DescriptionBlocks({ blocks, inset }: { blocks: readonly ArticleBlock[]; inset: number }) {
  return (
    <div className="goods-description">
      {blocks.map((b, i) => {
        // Blocks carry no id of their own here, so the position is part of the key. Two pictures
        // in a row get "0:2" and "1:2"; with the type alone their keys would clash.
        const key = `${i}:${b.type}`;
        // For type 2 the content is used as the picture's address, not as text.
        if (b.type === 2)
          return <img key={key} src={b.content} alt="" style={{ width: '100%', display: 'block' }} />;
        // A blank line has a fixed height of 20, and its content is ignored.
        if (b.type === 3) return <div key={key} style={{ height: 20, background: '#FFFFFF' }} />;
        // Every type other than 2 and 3 ends here, so a block of an unknown type is shown as text
        // instead of being dropped.
        return (
          <div
            key={key}
            {...FIXED_COLOUR}
            style={{ background: '#FFFFFF', padding: `0 ${inset}px`, letterSpacing: 1 }}
          >
            <ExpandableText text={b.content} maxLines={1000} style={AppTextStyles.articleText} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Being an observer of its own, it can render again for a change in the details without the page
 * around it doing so.
 */
const Profile = observer(function Profile({ logic }: { logic: DetailsLogic }) {
  const d = logic.details;
  return (
    <div style={{ padding: '0 30px', background: '#FFFFFF' }}>
      <LudraPriceWidget
        type={LudraPriceWidgetType.goodsProfile}
        price={amount(d.price)}
        vipPrice={amount(d.vipPrice)}
        vipLabel="会员"
      />
      <h2 style={{ margin: '10px 0', fontSize: 20, fontWeight: 500, color: '#333333' }}>{logic.name}</h2>
      <LudraDivider />
      <div style={{ padding: '8px 0' }}>
        <InfoRow label="运费" value="待下单时确认" />
        <InfoRow label="服务" value="线下门店 快递发货" />
        <InfoRow label="售后" value="联系下方顾问" />
      </div>
      <LudraDivider />
      <div style={{ height: 20 }} />
    </div>
  );
});

/**
 * The spacer comes after the blocks in the same scrolling part, so it is present even when there
 * are no blocks.
 */
const Description = observer(function Description({ logic }: { logic: DetailsLogic }) {
  return (
    <>
      <DescriptionBlocks blocks={logic.contents} inset={30} />
      <div data-testid="bottom-space" style={{ height: logic.bottomSpace }} />
    </>
  );
});

/**
 * The bar gets the same filtered prices as the profile, plus the svip price. The handlers return
 * nothing to the bar: void drops the results of purchase and jump2vip.
 */
const Bottom = observer(function Bottom({ logic }: { logic: DetailsLogic }) {
  const d = logic.details;
  return (
    <V2BottomPriceWidget
      type={V2PriceWidgetType.goodsDetails}
      price={amount(d.price)}
      vipPrice={amount(d.vipPrice)}
      svipPrice={amount(d.svipPrice)}
      showExchange={false}
      onPurchaseTap={() => void logic.purchase()}
      onVipTap={() => void logic.jump2vip()}
      onServiceTap={() => logic.jump2service()}
    />
  );
});

/**
 * The view state and the picture's address are read here, so a change in either renders this
 * component. Details, name and description blocks are read inside the child observers, which keeps
 * their updates local to them.
 */
const Body = observer(function Body({ logic }: { logic: DetailsLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      onRetry={() => logic.retry()}
      child={
        <LudraCustomView
          url={logic.pictureUrl}
          onLoad={async () => undefined}
          headerSlivers={<Profile logic={logic} />}
          slivers={<Description logic={logic} />}
          bottom={<Bottom logic={logic} />}
        />
      }
    />
  );
});

/**
 * Knows nothing of the controller; the page passes the action in, and the zero line height keeps
 * the button as tall as its icon.
 */
export function ShareAction({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="分享"
      onClick={onTap}
      style={{ border: 0, background: 'none', padding: 0, marginRight: 30, lineHeight: 0, cursor: 'pointer' }}
    >
      <AssetIcon name="v2_shared_white" width={24} height={24} />
    </button>
  );
}

export default function CommodityDetailsPage({ route }: PageProps) {
  const id = route.param('id');
  // The id is compared in the form idParam gives it, the same form the controller's own id is
  // checked against. If the registered controller holds another id, it is taken out of the lookup
  // and a new one is made for this page. The result is kept for the life of the component, so a
  // later render with another id would not replace it.
  const logic = useOwnLogic(
    DetailsLogic,
    () => new DetailsLogic(id),
    (l) => l.id === idParam(id),
  );
  // The page itself is no observer, so observable state has to be read further down, as Body does.
  return (
    <LudraLightScaffold
      appBar={<ZirudIzuBar actions={<ShareAction onTap={() => void logic.onShare()} />} />}
      body={<Body logic={logic} />}
    />
  );
}
