// The controls of the video in full screen: larger icons and bar, the speed button and
// panel at the top right, and "返回" at the top left.
import type { VideoPlayer } from '@/platform/video_player';
import { AssetIcon } from '@/ui/asset_icon';
import { ControlLayers } from './control_layers';
import type { VideoPlayerLogic } from './logic';
import { SpeedLabel } from './speed_label';
import { SpeedPanel } from './speed_panel';
import { Tap } from './tap';

export function FullScreenControls({
  player,
  logic,
  onBack,
}: {
  player: VideoPlayer;
  logic: VideoPlayerLogic;
  onBack: () => void;
}) {
  return (
    <>
      <ControlLayers
        player={player}
        look={{
          iconSize: 30,
          fontSize: 14,
          gap: 15,
          bar: { height: 5, handle: 3.3, radius: 4, padding: 10 },
        }}
        onFullScreen={onBack}
      />
      <SpeedPanel logic={logic} />
      <Tap label="倍速" onTap={() => logic.showSpeed()} style={{ position: 'absolute', top: 10, right: 20 }}>
        <SpeedLabel logic={logic} iconSize={18} />
      </Tap>
      <Tap
        label="返回"
        onTap={onBack}
        style={{
          position: 'absolute',
          top: 10,
          left: 10,
          width: 45,
          height: 45,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetIcon name="lesson_back" width={30} height={30} />
      </Tap>
    </>
  );
}
