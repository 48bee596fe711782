// The member course list: the courses as one card, more loaded near the end.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { CollegeCourseCard } from '@/ui/cells/college_course_items';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { LudraLightScaffold } from '@/ui/scaffolds';
import { useScrollCheck } from '@/ui/use_scroll_check';
import { ZirudIzuBar as OldBar } from '@/ui/widget/ludra_appbar';
import { CollegeClassListLogic } from './logic';

const GREY = 0xfff2f2f2;

const Body = observer(function Body({ logic }: { logic: CollegeClassListLogic }) {
  const scroll = useRef<HTMLDivElement>(null);
  // Asks for more within 200 of the end. If the content scrolls by 200 or less, offset 0 already
  // qualifies. Several checks may pass during one scroll, so this relies on overlapping loadMore
  // calls not fetching a page twice.
  useScrollCheck(scroll, (offset, max) => {
    if (offset >= max - 200) void logic.loadMore();
  });
  return (
    <LudraBaseView
      state={logic.viewState}
      onRetry={() => logic.loadFirst()}
      child={
        <div
          className="college-class-list"
          data-testid="college-class-list"
          ref={scroll}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 20 }}
        >
          <CollegeCourseCard items={logic.courses} roundTop onTap={(_c, i) => logic.jump2classPage(i)} />
        </div>
      }
    />
  );
});

/**
 * One bar object serves all renders; title and colours are passed on each build.
 */
const bar = new OldBar();

export default function CollegeClassListPage({ route }: PageProps) {
  // The route itself serves as the logic's arguments and params. The title is a plain field and
  // this component observes nothing, so a title changed after rendering would not show.
  const logic = useLogic(CollegeClassListLogic, () => new CollegeClassListLogic(route));
  return (
    <LudraLightScaffold
      backgroundColor={GREY}
      extendBodyBehindAppBar={false}
      appBar={bar.build({ title: logic.title, backgroundColor: GREY, foregroundColor: 0xff333333 })}
      body={<Body logic={logic} />}
    />
  );
}
