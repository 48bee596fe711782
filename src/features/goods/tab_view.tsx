// The goods tab of the shell: the title bar "周边商品" over the app's one goods list.
import { useLogic } from '@/platform/route_view';
import { AppTextStyles, textCss } from '@/ui/theme';
import { GoodsPage } from './goods_page';
import { GoodsHomeLogic, sharedGoodsLogic } from './logic';

export default function GoodsHomePage() {
  useLogic(GoodsHomeLogic, () => new GoodsHomeLogic());
  const logic = sharedGoodsLogic();
  return (
    <div
      className="goods-home"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}
    >
      <header
        style={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <h1 style={{ ...textCss(AppTextStyles.header3ForDark), margin: 0 }}>周边商品</h1>
      </header>
      <GoodsPage logic={logic} onBack={null} />
    </div>
  );
}
