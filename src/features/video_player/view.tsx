// The video page: the bar with the title, speed and share over the video's box. The
// controller holds the player, keeps the screen on and pauses the video out of sight.
import { observer } from 'mobx-react-lite';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { showKitSheet } from '@/ui/dialogs/kit_route';
import { coveredByPage, VideoPlayerLogic } from './logic';
import { openShareSheet } from './share_sheet';
import { SpeedSheet } from './speed_sheet';
import { TopBar } from './top_bar';
import { VideoBox } from './video_box';

const Body = observer(function Body({ logic }: { logic: VideoPlayerLogic }) {
  const player = logic.videoManager;
  if (logic.isLoading || !player) return null;
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <VideoBox player={player} logic={logic} />
    </div>
  );
});

export default function DefaultPlayer({ route }: PageProps) {
  const nav = useNavigator();
  const logic = useLogic(
    VideoPlayerLogic,
    () =>
      new VideoPlayerLogic(route.params, {
        isCovered: () => coveredByPage(nav, route),
        openSpeedSheet: (l) => showKitSheet(SpeedSheet, { logic: l }),
        openShareSheet: (l) => openShareSheet(nav, l),
      }),
  );

  return (
    <div
      className="ludra-page video-player"
      style={{ background: '#231F20', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>
        <TopBar logic={logic} />
      </div>
      <Body logic={logic} />
    </div>
  );
}
