// The college course section's practice-finished page.
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { FinishPageFrame } from '../finish_sections/sections';
import { plainSizes } from '../finish_sections/sizes';
import { FinishLogic } from './logic';

/**
 * The close handed to the logic removes this very route rather than whatever is on top, so the
 * delayed close after a posted note cannot take away another page.
 */
export default function FinishPage({ route }: PageProps) {
  const nav = useNavigator();
  const logic = useLogic(FinishLogic, () => new FinishLogic(route.params, () => nav.removeRoute(route)));
  return <FinishPageFrame logic={logic} sizes={plainSizes} />;
}
