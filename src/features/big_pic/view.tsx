// The long membership picture with a back button; the same picture whatever link opened it.
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { BackControl, goBack } from '@/ui/ludra_app_bar';
import { assetImage } from '@/ui/theme';
import { BigPicLogic } from './logic';

export const BIG_PICTURE = 'vip_longpic';

export default function BigPicPage({ route }: PageProps) {
  useLogic(BigPicLogic, () => new BigPicLogic(route.param('imagePath')));
  return (
    <div className="ludra-page" style={{ background: '#161627', position: 'relative' }}>
      <header style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 56, zIndex: 2 }}>
        <BackControl onTap={() => goBack()} icon={<AssetIcon name="lesson_back" width={24} height={24} />} />
      </header>
      <div
        className="ludra-scroll"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
        tabIndex={0}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto' }}
      >
        <img src={assetImage(BIG_PICTURE)} alt="会员权益" style={{ width: '100%', display: 'block' }} />
      </div>
    </div>
  );
}
