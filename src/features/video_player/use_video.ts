// The player's state for a view, redrawn whenever the video reports a change.
import { useSyncExternalStore } from 'react';
import type { VideoPlayer, VideoPlayerValue } from '@/platform/video_player';

export function useVideo(player: VideoPlayer): VideoPlayerValue {
  return useSyncExternalStore(player.subscribe, () => player.value);
}
