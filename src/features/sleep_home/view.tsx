// The sleep page: a titled three-column grid of one CMS tag.
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { LessonCourseCellType } from '@/ui/cells/lesson_course_cell';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraLightScaffold } from '@/ui/scaffolds';
import { Colors } from '@/ui/theme';
import { CmsGridBody, type GridLook } from '../explore/cms_grid_view';
import { SleepHomeLogic } from './logic';

/**
 * Kept at module level, so each render hands the grid the same object.
 */
const LOOK: GridLook = {
  columns: 3,
  side: 20,
  gap: 10,
  extraHeight: 70,
  cellType: LessonCourseCellType.sleep,
};

export default function SleepHomePage({ route }: PageProps) {
  // The route's arguments count only when they are an array, which the feed takes as its given
  // items. The title comes from the params and is blank without one, and the grid body receives
  // the feed whole.
  const logic = useLogic(SleepHomeLogic, () => new SleepHomeLogic(route.params, route.arguments));
  return (
    <LudraLightScaffold
      extendBodyBehindAppBar={false}
      appBar={
        <ZirudIzuBar title={logic.title} backgroundColor={0xffffffff} foregroundColor={Colors.grey333} />
      }
      body={<CmsGridBody feed={logic.feed} look={LOOK} />}
    />
  );
}
