// The member course list: the courses as one card, more loaded near the end.
import { observer } from 'mobx-react-lite';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { CollegeCourseCard } from '@/ui/cells/college_course_items';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { LudraLightScaffold } from '@/ui/scaffolds';
import { ZirudIzuBar as OldBar } from '@/ui/widget/ludra_appbar';
import { CollegeClassListLogic } from './logic';

const GREY = 0xfff2f2f2;

const Body = observer(function Body({ logic }: { logic: CollegeClassListLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      onRetry={() => logic.loadFirst()}
      child={
        <div
          className="college-class-list"
          data-testid="college-class-list"
          onScroll={(e) => {
            const el = e.currentTarget;
            if (el.scrollTop >= el.scrollHeight - el.clientHeight - 200) void logic.loadMore();
          }}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 20 }}
        >
          <CollegeCourseCard items={logic.courses} roundTop onTap={(_c, i) => logic.jump2classPage(i)} />
        </div>
      }
    />
  );
});

const bar = new OldBar();

export default function CollegeClassListPage({ route }: PageProps) {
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
