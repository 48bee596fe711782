// The lesson's practice-finished page.
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { FinishPageFrame } from '../finish_sections/sections';
import { scaledSizes } from '../finish_sections/sizes';
import { LessonFinishLogic } from './logic';

export default function LessonFinishPage({ route }: PageProps) {
  const nav = useNavigator();
  // The close callback removes this exact route rather than whatever is on top, so a delayed close
  // cannot take away a page opened over this one.
  const logic = useLogic(
    LessonFinishLogic,
    () => new LessonFinishLogic(route.params, () => nav.removeRoute(route)),
  );
  // Scaled once and used for both sides, so the icon box stays square.
  const side = scaledSizes.w(25);
  const share = (
    <div
      role="button"
      tabIndex={0}
      aria-label="分享课程"
      onClick={() => void logic.onShare()}
      style={{ padding: 10, cursor: 'pointer' }}
    >
      <AssetIcon name="share_white" width={side} height={side} fit="contain" />
    </div>
  );
  // The frame draws the page from the controller; only the share button belongs to this page and
  // is passed in as an action.
  return <FinishPageFrame logic={logic} sizes={scaledSizes} actions={share} />;
}
