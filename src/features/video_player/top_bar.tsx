// The page's bar over the video: the title, the speed and the share.
import { observer } from 'mobx-react-lite';
import { AssetIcon } from '@/ui/asset_icon';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import type { VideoPlayerLogic } from './logic';
import { SpeedLabel } from './speed_label';
import { Tap } from './tap';

/**
 * Observes the title, which stays empty until loadData fills it when the route gave no address.
 * The speed is read inside SpeedLabel, itself an observer, so a new speed redraws the label
 * without this bar. Tapping the speed before the video exists does nothing, as logic.speed() then
 * returns undefined.
 */
export const TopBar = observer(function TopBar({ logic }: { logic: VideoPlayerLogic }) {
  return (
    <ZirudIzuBar
      title={logic.title}
      actions={
        <>
          <Tap
            label="倍速"
            onTap={() => void logic.speed()}
            style={{ paddingRight: 20, position: 'relative', zIndex: 1 }}
          >
            <SpeedLabel logic={logic} iconSize={20} />
          </Tap>
          <Tap
            label="分享"
            onTap={() => void logic.share()}
            style={{ paddingRight: 20, position: 'relative', zIndex: 1 }}
          >
            <AssetIcon name="v2_shared_white" width={20} height={20} />
          </Tap>
        </>
      }
    />
  );
});
