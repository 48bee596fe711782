// The college tab: banners, the famous-teacher wall, and the course tabs over one card.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { BannerService } from '@/core/banner/banner_service';
import { isJsonObject } from '@/models/json_convert';
import { useLogic } from '@/platform/route_view';
import { BannerWidget } from '@/ui/banner';
import { CollegeCourseCard } from '@/ui/cells/college_course_items';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraTabBar } from '@/ui/scaffolds';
import { LudraTitleWidget } from '@/ui/section_title';
import { AppTextStyles, textCss } from '@/ui/theme';
import { useScrollCheck } from '@/ui/use_scroll_check';
import { CollegeHomeLogic } from './logic';

const PAGE_GREY = '#F2F2F2';
/**
 * One instance, made when the module loads, serves each mount of the page. BannerWidget receives
 * its onTap as a bare function, so that handler has to work without being called on the object.
 */
const bannerTaps = new BannerService();

/**
 * A tap hands over the position in the row, not the teacher, so the row must show logic.teachers
 * in its own order with nothing left out. A filter or sort here would make jumpToTeacherPage(i)
 * point at another entry.
 */
const TeacherWall = observer(function TeacherWall({ logic }: { logic: CollegeHomeLogic }) {
  // With no teachers the title and its "more" link go too, not just the row.
  if (logic.teachers.length === 0) return null;
  return (
    <section className="college-teachers">
      <div style={{ padding: '20px 30px 10px' }}>
        <LudraTitleWidget title="名师墙" showMore onMore={() => logic.jumpToAllTeacherPage()} />
      </div>
      <div
        className="college-teacher-row"
        style={{ display: 'flex', gap: 10, overflowX: 'auto', height: 162, padding: '0 10px' }}
      >
        {logic.teachers.map((t, i) => {
          // The profile is unchecked JSON, so the address is tested twice: here for an object
          // around it, below for being a string. { url: 5 } yields 5 here and undefined for the
          // picture, while the teacher keeps the place and the index.
          const img = isJsonObject(t.famousProfileImage) ? t.famousProfileImage.url : undefined;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the wall may repeat a teacher
              key={i}
              role="button"
              tabIndex={0}
              aria-label={typeof t.name === 'string' ? t.name : '老师'}
              onClick={() => logic.jumpToTeacherPage(i)}
              style={{ flexShrink: 0, cursor: 'pointer' }}
            >
              <QVCircularCacheNetworkImage
                url={typeof img === 'string' ? img : undefined}
                width={284}
                height={162}
                radius={30}
                fit="cover"
              />
            </div>
          );
        })}
      </div>
    </section>
  );
});

/**
 * The selected tab lives in the logic alone: the bar is told the index and reports a tap through
 * changeTab, so the bar and the list below can't disagree about it.
 */
const CourseTabs = observer(function CourseTabs({ logic }: { logic: CollegeHomeLogic }) {
  return (
    <div
      style={{
        margin: '0 10px',
        background: '#FFFFFF',
        borderRadius: '30px 30px 0 0',
        padding: '10px 10px 0',
      }}
    >
      <LudraTabBar
        tabController={{ index: logic.tabIndex }}
        titles={logic.titles}
        onChange={(i) => logic.changeTab(i)}
      />
    </div>
  );
});

/**
 * The card has no key by tab, so switching tabs keeps the same mounted card and gives it new
 * items. A tap passes the course's id, so unlike the teacher wall it doesn't depend on positions.
 */
const CourseList = observer(function CourseList({ logic }: { logic: CollegeHomeLogic }) {
  const items = logic.shownItems;
  return (
    <div className="college-course-tab" data-tab={logic.tabIndex}>
      <CollegeCourseCard
        items={items}
        skipIncomplete
        windowed
        onTap={(c) => logic.jumpToCollegeCourseClass(c.id)}
      />
    </div>
  );
});

const Content = observer(function Content({ logic }: { logic: CollegeHomeLogic }) {
  const scroll = useRef<HTMLDivElement>(null);
  // The hook stands before the early return because React needs the same hooks in each render.
  // While there are no titles the scroll box isn't drawn and the ref holds no element.
  useScrollCheck(scroll, (offset, max) => logic.onScroll(offset, max));
  // Without tab titles the banners and the teacher wall stay hidden as well, even if they have
  // loaded.
  if (logic.titles.length === 0) return <div style={{ flex: 1 }} />;
  // The spacer at the end lets the last course scroll up clear of the bottom edge: with an inset
  // of 34px it is 34 + 66 = 100px high, without one 66px.
  return (
    <div
      ref={scroll}
      className="college-scroll"
      data-testid="college-scroll"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <BannerWidget banners={logic.banners} margin="0 10px" page="v2_college" onTap={bannerTaps.onTap} />
      <TeacherWall logic={logic} />
      <div style={{ padding: '30px 30px 10px' }}>
        <LudraTitleWidget title="名师课程" />
      </div>
      <CourseTabs logic={logic} />
      <CourseList logic={logic} />
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 66px)' }} />
    </div>
  );
});

const Body = observer(function Body({ logic }: { logic: CollegeHomeLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      onBack={null}
      onRetry={() => logic.loadAll()}
      child={<Content logic={logic} />}
    />
  );
});

/**
 * This component is no observer, so an observable read here would not redraw it. Such reads belong
 * in Body and below, which also keeps the header in place while the content loads or fails.
 */
export default function CollegeHomePage() {
  const logic = useLogic(CollegeHomeLogic, () => new CollegeHomeLogic());
  return (
    <div className="ludra-page college-home" style={{ background: PAGE_GREY, position: 'relative' }}>
      <header
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <h1 style={{ ...textCss(AppTextStyles.header1ForDark), margin: 0, paddingBottom: 4 }}>学院课程</h1>
      </header>
      <Body logic={logic} />
    </div>
  );
}
