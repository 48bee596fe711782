// The mall page: the app bar "周边商品" over the same goods list as the goods tab.
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { GoodsPage } from '../goods/goods_page';
import { sharedGoodsLogic } from '../goods/logic';
import { ShoppingLogic } from './logic';

export default function ShoppingPage({ route }: PageProps) {
  // The bar shows whatever "showAppbar" says; its only caller passes "1".
  useLogic(ShoppingLogic, () => new ShoppingLogic(route.param('showAppbar') === '1'));
  const logic = sharedGoodsLogic();
  return (
    <div className="ludra-page" style={{ background: '#F2F2F2' }}>
      <ZirudIzuBar title="周边商品" foregroundColor={0xff333333} />
      <GoodsPage logic={logic} />
    </div>
  );
}
