// The goods list of the goods tab and the mall: banners, then every column as one white
// card of title rows and goods cells. Also the grid cell of the column page.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { BannerService as BannerTaps } from '@/core/banner/banner_service';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { readDevice } from '@/platform/device';
import { BannerWidget } from '@/ui/banner';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { NewCustomView } from '@/ui/new_custom_view';
import { LudraPriceWidget, LudraPriceWidgetType } from '@/ui/price/ludra_price_widget';
import { Price } from '@/ui/price/price';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraTitleWidget } from '@/ui/section_title';
import { AppTextStyles, screenWidth } from '@/ui/theme';
import { columnItems, type GoodsEntry, type GoodsLogic, goodsId } from './logic';

/**
 * One instance serves all renders. The import is renamed because GoodsLogic uses another class
 * called BannerService, the one from the data layer that loads the banners.
 */
const bannerTaps = new BannerTaps();

/**
 * Service values are untyped, and a wrong type is dropped rather than converted: a numeric name
 * reads as undefined and the cell shows an empty one.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * A price sent as the string "99" counts as absent, as do NaN and the infinities. Zero is a valid
 * amount, so callers must use ?? and not || for their fallback.
 */
const amount = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
const pictureOf = (goods: JsonMap): string | undefined =>
  isJsonObject(goods.kv) ? text(goods.kv.url) : undefined;

/**
 * The count comes from columnItems, the same filter flattenColumns uses, so it matches the cells
 * below the title: a list of two objects and one string counts 2. The whole column travels with
 * the tap, because the column page is opened with its JSON.
 */
function Title({ column, logic }: { column: JsonMap; logic: GoodsLogic }) {
  return (
    <LudraTitleWidget
      title={text(column.title)}
      style={AppTextStyles.header3ForDark}
      count={columnItems(column).length}
      showMore
      onMore={() => void logic.jump2column(column)}
    />
  );
}

/**
 * The goods record sits inside the item under offlineGoods. Without it the cell still draws, with
 * an empty name and 0 sold, and a tap opens nothing because goodsId finds no id.
 */
function Cell({ item, logic }: { item: JsonMap; logic: GoodsLogic }) {
  const goods = isJsonObject(item.offlineGoods) ? item.offlineGoods : {};
  const w = screenWidth();
  // The picture takes a third of the screen width less 80 and the text the other two thirds. On a
  // width of 375 that is 98.33 and 375 - 60 - 98.33 - 20 = 196.67. Math.max keeps the text width
  // from going negative when the screen width is below 80.
  const side = (w - 80) / 3;
  const sold = amount(goods.quantitySold) ?? 0;
  return (
    <div
      role="button"
      tabIndex={0}
      className="goods-cell"
      onClick={() => void logic.jump2details(goodsId(goods))}
      style={{ display: 'flex', cursor: 'pointer' }}
    >
      <QVCircularCacheNetworkImage url={pictureOf(goods)} width={side} height={side} radius={20} />
      <div style={{ width: 15, flexShrink: 0 }} />
      <div
        style={{
          height: side,
          width: Math.max(0, w - 60 - side - 20),
          display: 'flex',
          flexDirection: 'column',
          minWidth: 0,
        }}
      >
        <div className="goods-name" style={{ ...clamp2, fontSize: 14, color: '#333333' }}>
          {text(goods.name) ?? ''}
        </div>
        <div style={{ height: 4 }} />
        <div style={{ fontSize: 8, color: '#666666' }}>{`已售${sold}件`}</div>
        <div style={{ flex: 1 }} />
        <LudraPriceWidget
          type={LudraPriceWidgetType.goods}
          price={amount(goods.price)}
          vipPrice={amount(goods.vipPrice)}
          vipLabel="学院会员"
        />
      </div>
    </div>
  );
}

/**
 * The two-line limit needs the box display, the vertical orientation and the hidden overflow
 * together. break-all lets a long word without spaces wrap as well. Being declared below Cell is
 * fine, since Cell reads it only when it renders.
 */
const clamp2: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-all',
};

/** One entry of the card; the first and last round the card's corners. */
function GoodsWidget({
  entry,
  first,
  last,
  logic,
}: {
  entry: GoodsEntry;
  first: boolean;
  /**
   * Each entry pads 20 at its top, so only the last one adds 20 at the bottom; padding both ends
   * everywhere would double the gaps between rows.
   */
  last: boolean;
  logic: GoodsLogic;
}) {
  return (
    <div
      data-entry-type={entry.type}
      style={{
        background: '#FFFFFF',
        padding: `20px 20px ${last ? 20 : 0}px`,
        borderTopLeftRadius: first ? 20 : 0,
        borderTopRightRadius: first ? 20 : 0,
        borderBottomLeftRadius: last && !first ? 20 : 0,
        borderBottomRightRadius: last && !first ? 20 : 0,
      }}
    >
      {entry.type === 0 ? (
        <Title column={entry.data} logic={logic} />
      ) : (
        <Cell item={entry.data} logic={logic} />
      )}
    </div>
  );
}

/**
 * Banners and Card observe separately because loadAll fetches their data independently: arriving
 * banners do not redraw the goods. Both lists are observed by reference, so they must be replaced,
 * not changed in place.
 */
const Banners = observer(function Banners({ logic }: { logic: GoodsLogic }) {
  return (
    <BannerWidget
      banners={logic.banners}
      margin="0 10px 20px"
      page="shopping"
      onTap={(b, page) => bannerTaps.onTap(b, page)}
    />
  );
});

const Card = observer(function Card({ logic }: { logic: GoodsLogic }) {
  const entries = logic.entries;
  // The shell's tab bar lies over the end of the list.
  const bottom = (readDevice().hasBottomInset ? 34 : 0) + 56 + 10;
  // The bottom padding comes to 34 + 56 + 10 = 100 with a bottom inset and 66 without.
  // paddingBottom must stay after the padding shorthand, which would otherwise reset it to 0.
  return (
    <div className="goods-card" style={{ padding: '0 10px', paddingBottom: bottom }}>
      {entries.map((e, i) => (
        <GoodsWidget
          // Entries have no ids of their own; a reload replaces the whole list.
          // biome-ignore lint/suspicious/noArrayIndexKey: positions are the entries' identity
          key={i}
          entry={e}
          first={i === 0}
          last={i === entries.length - 1}
          logic={logic}
        />
      ))}
    </div>
  );
});

/** The goods list; `onBack` null keeps the error view without a back arrow (a tab). */
export const GoodsPage = observer(function GoodsPage({
  logic,
  onBack,
}: {
  /**
   * Only viewState is read here; the lists are left to the two observers below. Retry and pull to
   * refresh both call loadAll, and a refresh that fails after a success leaves the state and the
   * goods as they were.
   */
  logic: GoodsLogic;
  onBack?: (() => void) | null;
}) {
  return (
    <LudraBaseView
      state={logic.viewState}
      onRetry={() => logic.loadAll()}
      onBack={onBack}
      child={
        <NewCustomView
          onRefresh={() => logic.loadAll()}
          controller={logic.listController}
          slivers={[<Banners key="banners" logic={logic} />, <Card key="card" logic={logic} />]}
        />
      }
    />
  );
});

/** A goods cell of the column page's grid. */
export function GoodsItemCell({ goods, onTap }: { goods: JsonMap; onTap: () => void }) {
  // Left undefined when absent, unlike in Cell: the label then carries no number, while a real 0
  // is still printed.
  const sold = amount(goods.quantitySold);
  return (
    <div
      role="button"
      tabIndex={0}
      className="goods-item-cell"
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', cursor: 'pointer', minWidth: 0 }}
    >
      <div style={{ width: '100%', height: 166, borderRadius: 20, overflow: 'hidden', flexShrink: 0 }}>
        <ResponsiveImage url={pictureOf(goods)} />
      </div>
      <div style={{ height: 8, flexShrink: 0 }} />
      <div className="goods-name" style={{ ...clamp2, fontSize: 14, color: '#333333' }}>
        {text(goods.name) ?? ''}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ fontSize: 8, color: '#666666', fontWeight: 600 }}>{`已售${sold ?? ''}件`}</div>
      <div style={{ height: 6, flexShrink: 0 }} />
      <div style={{ overflow: 'hidden' }}>
        <Price price={amount(goods.price)} vipPrice={amount(goods.vipPrice)} spacing={10} vipLabel="会员:" />
      </div>
    </div>
  );
}

function ResponsiveImage({ url }: { url: string | undefined }) {
  // Rounded down to whole pixels: a screen width of 375 gives 162.5 and so 162.
  const w = Math.floor((screenWidth() - 50) / 2);
  return <QVCircularCacheNetworkImage url={url} width={w} height={166} radius={20} />;
}
