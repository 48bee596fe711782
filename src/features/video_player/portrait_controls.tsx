// The controls of the video inside the page: small icons and a thin bar.
import type { VideoPlayer } from '@/platform/video_player';
import { ControlLayers } from './control_layers';

export function PortraitControls({
  player,
  iconSize = 20,
  fontSize = 12,
  onFullScreen,
}: {
  player: VideoPlayer;
  iconSize?: number;
  fontSize?: number;
  onFullScreen: () => void;
}) {
  return (
    <ControlLayers
      player={player}
      look={{ iconSize, fontSize, gap: 10, bar: { height: 3, handle: 5, radius: 2, padding: 6 } }}
      onFullScreen={onFullScreen}
    />
  );
}
