// A teacher's page: avatar, name and title over the header picture, the introduction, and
// the teacher's courses under "我的课程".
import { observer } from 'mobx-react-lite';
import { courseCellFields, courseTags } from '@/models/older_api/college_course_map';
import type { PageProps } from '@/platform/navigator';
import { usePageLogic } from '@/platform/route_view';
import { CollegeCourseCell } from '@/ui/cells/college_course_cell';
import { LazyRows } from '@/ui/lazy_rows';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { LudraCustomView } from '@/ui/ludra_custom_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraLightScaffold } from '@/ui/scaffolds';
import { AppTextStyles, Colors, textCss } from '@/ui/theme';
import { TeacherDetailsLogic } from './logic';

/**
 * The teacher is read through optional chaining, so while it is missing the avatar gets an empty
 * url and nothing throws. The radius of 37 is half of the 74 px side, which rounds the picture to
 * a full circle; change the three numbers together.
 */
const Header = observer(function Header({ logic }: { logic: TeacherDetailsLogic }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '60px 30px 0' }}>
      <QVCircularCacheNetworkImage
        url={logic.teacher?.avatar?.url ?? ''}
        width={74}
        height={74}
        radius={37}
        fit="cover"
      />
      <div style={{ marginLeft: 14, color: '#FFFFFF' }}>
        <div style={{ fontSize: 18, fontWeight: 700 }}>{logic.name}</div>
        <div style={{ fontSize: 13, marginTop: 6 }}>{logic.title}</div>
      </div>
    </div>
  );
});

/**
 * The row index goes straight to jumpToClassProfilePage, so the rows must keep the order of
 * logic.courses. Sorting or filtering here alone would open a different course than the one
 * tapped.
 */
const Courses = observer(function Courses({ logic }: { logic: TeacherDetailsLogic }) {
  return (
    <div className="teacher-courses">
      <LazyRows
        items={logic.courses}
        row={(c, i) => {
          // A missing url or name becomes an empty string, while the follower count and both
          // prices are passed on as they come. Of the tags from courseTags the cell gets just the
          // second, index 1.
          const f = courseCellFields(c);
          return (
            <CollegeCourseCell
              color="#FFFFFF"
              padding={{ left: 30, right: 30 }}
              margin={{ bottom: 20 }}
              url={f.url ?? ''}
              name={f.name ?? ''}
              tags={[courseTags(c)[1]]}
              countOfFollower={f.countOfFollower}
              price={f.price}
              vipPrice={f.vipPrice}
              onTap={() => logic.jumpToClassProfilePage(i)}
            />
          );
        }}
      />
    </div>
  );
});

/**
 * The white block has no side padding of its own: the introduction and the heading each add 30 px,
 * and the course cells bring their own 30. Padding the block as well would indent everything
 * twice.
 */
const Content = observer(function Content({ logic }: { logic: TeacherDetailsLogic }) {
  return (
    <LudraCustomView
      url="temp_college_teacher_bg"
      titleRow={<Header logic={logic} />}
      onLoad={() => logic.getMoreTeacher()}
      slivers={
        <div style={{ background: '#FFFFFF', paddingBottom: 30 }}>
          <div
            className="teacher-introduction"
            style={{ ...textCss(AppTextStyles.profileDescription), padding: '0 30px' }}
          >
            {logic.teacher?.introduction ?? ''}
          </div>
          <div style={{ height: 50 }} />
          <div style={{ ...textCss(AppTextStyles.title1), padding: '0 30px' }}>我的课程</div>
          <div style={{ height: 20 }} />
          <Courses logic={logic} />
        </div>
      }
    />
  );
});

/**
 * The Content element is created in every state, but React runs it only where LudraBaseView
 * renders its child.
 */
const Body = observer(function Body({ logic }: { logic: TeacherDetailsLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      isDark
      errorMessage={logic.errorMessage}
      onRetry={() => logic.reload()}
      child={<Content logic={logic} />}
    />
  );
});

/**
 * The name is read inside this observer, so the title follows it when it changes.
 * TeacherDetailsPage is no observer, and reading logic.name there would not redraw the bar.
 */
const Bar = observer(function Bar({ logic }: { logic: TeacherDetailsLogic }) {
  return <ZirudIzuBar title={logic.name} foregroundColor={Colors.white} />;
});

export default function TeacherDetailsPage({ route }: PageProps) {
  // The route goes into the logic through this factory, as the logic takes its input from there
  // and not from props.
  const logic = usePageLogic(TeacherDetailsLogic, () => new TeacherDetailsLogic(route));
  return <LudraLightScaffold appBar={<Bar logic={logic} />} body={<Body logic={logic} />} />;
}
