// The tutor-course page: the column's courses as one list of course cells.
import { observer } from 'mobx-react-lite';
import { useLogic } from '@/platform/route_view';
import { CollegeCourseCard } from '@/ui/cells/college_course_items';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { LudraLightScaffold } from '@/ui/scaffolds';
import { Colors } from '@/ui/theme';
import { TutorLogic } from './logic';

/**
 * The list scrolls inside this div: minHeight 0 lets the flex child become smaller than its
 * content, and without it the div could grow past the screen instead of scrolling. The card hands
 * back the tapped course, so no index is needed here.
 */
const Body = observer(function Body({ logic }: { logic: TutorLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      onRetry={() => logic.getData()}
      child={
        <div
          className="tutor-list"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#F2F2F2' }}
        >
          <CollegeCourseCard items={logic.items} onTap={(c) => logic.jumpToCollegeCourseClass(c.id)} />
        </div>
      }
    />
  );
});

/**
 * The bar has a dark title and dark status icons, and the body is told not to extend behind it, so
 * the first course starts below the bar.
 */
export default function TutorPage() {
  const logic = useLogic(TutorLogic, () => new TutorLogic());
  return (
    <LudraLightScaffold
      extendBodyBehindAppBar={false}
      appBar={<ZirudIzuBar title="教培课" foregroundColor={Colors.grey333} systemOverlayStyle="dark" />}
      body={<Body logic={logic} />}
    />
  );
}
