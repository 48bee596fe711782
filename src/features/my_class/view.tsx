// 我的课程: under the head picture, the tab bar that pins to the top, and the selected tab's
// course cells; nearing the end loads more of that tab only.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { ClassCell, ClassCellType } from '@/ui/cells/class_cell';
import { LazyRows } from '@/ui/lazy_rows';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { EmptyView, EmptyViewState, LudraBaseView } from '@/ui/ludra_base_view';
import { LudraCustomView } from '@/ui/ludra_custom_view';
import { LudraLightScaffold, LudraTabBar } from '@/ui/scaffolds';
import { useTabInAddress } from '@/ui/swipe_tabs';
import { CLASS_TABS, MyClassLogic, readCourseware, readLesson, readProcess } from './logic';

const cellBox = { padding: '0 30px 20px' } as const;

/**
 * The empty text can be trusted here because onInit starts the course load first and Success waits
 * for it. An empty list then means an answer without usable entries, not a load still under way.
 */
const ProcessTab = observer(function ProcessTab({ logic }: { logic: MyClassLogic }) {
  if (logic.processList.length === 0)
    return <EmptyView text="暂无在学课程～" state={EmptyViewState.light} height={400} top={60} />;
  return (
    <LazyRows
      items={logic.processList}
      row={(p) => {
        // The entry is parsed once per row, and the cell and its tap share the result. An
        // unreadable entry, or one whose courseType is neither "college" nor "course", still gets
        // a cell, but tapping it opens nothing.
        const entry = readProcess(p);
        return (
          <div style={cellBox}>
            <ClassCell
              type={ClassCellType.process}
              process={entry}
              onTap={() => void logic.jumpToMyClass(entry)}
            />
          </div>
        );
      }}
    />
  );
});

/**
 * Whatever is not a courseware is drawn as a lesson cell. An entry of another kind, say "video",
 * gets neither a lesson nor a courseware to show, and jumpToLesson ignores its tap. The tap hands
 * over the raw map, since jumpToLesson does its own parsing from the entry's type.
 */
const RecommendationTab = observer(function RecommendationTab({ logic }: { logic: MyClassLogic }) {
  if (logic.recommendationList.length === 0)
    return <EmptyView text="暂无推荐课程～" state={EmptyViewState.light} height={400} top={60} />;
  return (
    <LazyRows
      items={logic.recommendationList}
      row={(r) => (
        <div style={cellBox}>
          <ClassCell
            type={r.type === 'courseware' ? ClassCellType.courseware : ClassCellType.lesson}
            lesson={r.type === 'lesson' ? readLesson(r.lesson) : undefined}
            courseware={r.type === 'courseware' ? readCourseware(r.courseware) : undefined}
            onTap={() => void logic.jumpToLesson(r)}
          />
        </div>
      )}
    />
  );
});

const Content = observer(function Content({ logic }: { logic: MyClassLogic }) {
  const scroll = useRef<HTMLDivElement>(null);
  // Built anew on each render from the observable tabIndex, so the bar follows the logic and holds
  // no selection of its own.
  const tabController = { index: logic.tabIndex };
  return (
    <LudraCustomView
      url={logic.headerImage}
      scrollController={scroll}
      onLoad={() => logic.loadMore()}
      tabBar={
        <div style={{ padding: '0 30px', background: '#FFFFFF' }}>
          <LudraTabBar
            tabController={tabController}
            titles={[...CLASS_TABS]}
            onChange={(i) => {
              // Both tabs live in one scroll area and just the selected one is rendered. Without
              // the return to the top, a tab chosen far down would open at the offset left by the
              // other list.
              logic.selectTab(i);
              scroll.current?.scrollTo({ top: 0, behavior: 'smooth' });
            }}
          />
        </div>
      }
      slivers={
        <>
          <div style={{ height: 13 }} />
          {logic.tabIndex === 0 ? <ProcessTab logic={logic} /> : <RecommendationTab logic={logic} />}
          <div style={{ height: 10 }} />
        </>
      }
    />
  );
});

/**
 * Observes viewState, so a change made by either load swaps the view. The retry runs both loads
 * again, whichever of them failed.
 */
const Body = observer(function Body({ logic }: { logic: MyClassLogic }) {
  return (
    // The bar's white title and back arrow stay above the frame: the views under it are dark
    // and the error view needs no arrow of its own.
    <LudraBaseView
      isDark
      darkLoading
      state={logic.viewState}
      onRetry={() => logic.retry()}
      onBack={null}
      child={<Content logic={logic} />}
    />
  );
});

export default function MyClassPage({ route }: PageProps) {
  // A parameter other than the exact text "1" falls back to the first tab, the courses in
  // progress; the logic's constructor applies the same limit to the number it is given.
  const logic = useLogic(
    MyClassLogic,
    () => new MyClassLogic({ tabIndex: route.param('index') === '1' ? 1 : 0 }),
  );
  useTabInAddress(route, () => logic.tabIndex);
  return <LudraLightScaffold appBar={<ZirudIzuBar title="我的课程" />} body={<Body logic={logic} />} />;
}
