// The share sheet of the video: WeChat friends or moments; a target that shared closes it.
import type { Navigator } from '@/platform/navigator';
import { BottomShareWidgetState, showBottomShareWidget } from '@/ui/sheets/bottom_share_widget';
import type { VideoPlayerLogic } from './logic';

export function openShareSheet(nav: Navigator, logic: VideoPlayerLogic): Promise<unknown> {
  const act = (scene: 'session' | 'timeline') => async () => {
    const sheet = nav.top;
    await logic.shareTo(scene);
    if (sheet && nav.stack.includes(sheet)) nav.removeRoute(sheet);
  };
  return showBottomShareWidget({
    actions: [act('session'), act('timeline')],
    state: BottomShareWidgetState.light,
  });
}
