// The meditation category page: a titled two-column grid.
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { LessonCourseCellType } from '@/ui/cells/lesson_course_cell';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraLightScaffold } from '@/ui/scaffolds';
import { Colors } from '@/ui/theme';
import { CmsGridBody, type GridLook } from '../explore/cms_grid_view';
import { MeditationCategoryLogic } from './logic';

/**
 * Defined outside the component, so each render hands the grid the same object.
 */
const LOOK: GridLook = {
  columns: 2,
  side: 30,
  gap: 10,
  extraHeight: 70,
  cellType: LessonCourseCellType.category,
};

export default function MeditationCategoryPage({ route }: PageProps) {
  // The route's arguments decide the source: an array, even an empty one, is taken as the complete
  // content, and anything else makes the feed use the title as its tag. The title may be absent,
  // hence the fallback in the bar.
  const logic = useLogic(
    MeditationCategoryLogic,
    () => new MeditationCategoryLogic(route.params, route.arguments),
  );
  return (
    <LudraLightScaffold
      extendBodyBehindAppBar={false}
      appBar={
        <ZirudIzuBar
          title={logic.title ?? ''}
          backgroundColor={0xffffffff}
          foregroundColor={Colors.grey333}
        />
      }
      body={<CmsGridBody feed={logic.feed} look={LOOK} />}
    />
  );
}
