// A goods column as a two-column grid of goods cells.
import { observer } from 'mobx-react-lite';
import { isJsonObject } from '@/models/json_convert';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { EmptyView, LudraBaseView } from '@/ui/ludra_base_view';
import { LudraLightScaffold } from '@/ui/scaffolds';
import { screenWidth } from '@/ui/theme';
import { GoodsItemCell } from '../goods/goods_page';
import { ColumnLogic } from './logic';

/**
 * The logic's items are fixed by the time the view state is success, so each cell's index can
 * stand for its identity here.
 */
const Grid = observer(function Grid({ logic }: { logic: ColumnLogic }) {
  // The 40 is the 20 px padding on both sides and the 10 is the column gap of the grid below, so a
  // change there has to be made here too. On a screen 374 wide a cell is (374 - 50) / 2 = 162 wide
  // and 162 / 0.6328125 = 256 high.
  const cellWidth = (screenWidth() - 40 - 10) / 2;
  // Width to height 81 : 128.
  const cellHeight = cellWidth / 0.6328125;
  return (
    <div className="ludra-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div
        className="goods-grid"
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          columnGap: 10,
          rowGap: 20,
          padding: '0 20px',
          gridAutoRows: cellHeight,
        }}
      >
        {logic.items.map((item, i) => {
          // An item without an object under "offlineGoods" still takes its place in the grid, as a
          // cell over an empty object, and a tap hands that same object on.
          const goods = isJsonObject(item.offlineGoods) ? item.offlineGoods : {};
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the column's items are fixed for the page
            <GoodsItemCell key={i} goods={goods} onTap={() => void logic.jump2details(goods)} />
          );
        })}
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
});

/**
 * The empty text shows when the route's column could not be decoded. A column that decodes but
 * holds no items ends in success, and so shows a bare grid instead.
 */
const Body = observer(function Body({ logic }: { logic: ColumnLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      emptyWidget={<EmptyView text="栏目信息有误" />}
      child={<Grid logic={logic} />}
    />
  );
});

/**
 * A missing or unreadable "data" parameter still gives a whole page: the title falls back to an
 * empty string and the body reports the problem.
 */
export default function ColumnPage({ route }: PageProps) {
  const logic = useLogic(ColumnLogic, () => new ColumnLogic(route.param('data')));
  return (
    <LudraLightScaffold
      extendBodyBehindAppBar={false}
      appBar={<ZirudIzuBar title={logic.title} foregroundColor={0xff333333} systemOverlayStyle="dark" />}
      body={<Body logic={logic} />}
    />
  );
}
