// The college course profile: the wide cover, name, learners and teacher, the tabs
// (introduction, catalogue, notes) and the price bar.
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { QVStringUtils } from '@/core/utils/string_utils';
import { VipState } from '@/data/vip_state';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import type { PageProps } from '@/platform/navigator';
import { usePageLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { LessonCell } from '@/ui/cells/lesson_course_cell';
import { NoteList } from '@/ui/cells/note_cell';
import { ProfileTeacher } from '@/ui/cells/signs';
import { HtmlView } from '@/ui/html_view';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { EmptyView, EmptyViewState, LudraBaseView } from '@/ui/ludra_base_view';
import { LudraCustomView } from '@/ui/ludra_custom_view';
import { V2BottomPriceWidget, V2PriceWidgetType } from '@/ui/price/v2_bottom_price_widget';
import { LudraLightScaffold, LudraTabBar } from '@/ui/scaffolds';
import { currentVipState } from '@/ui/session_view';
import { AppTextStyles, Colors, FIXED_COLOUR, textCss } from '@/ui/theme';
import { CollegeClassProfileLogic } from './logic';
import './profile.css';

/**
 * Positions matter here: Content switches its body on the same numbers 0, 1 and 2, and loads
 * further notes on 2. Reordering these titles means changing those checks too.
 */
const TITLES = ['课程介绍', '内容详情', '课程感悟'];

/**
 * The course details are loosely typed JSON. These readers turn a value of the wrong type into
 * undefined, so each caller falls back to an empty text or leaves the value out instead of
 * rendering an object.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);
const urlOf = (v: unknown): string | undefined => (isJsonObject(v) ? text(v.url) : undefined);
/**
 * Without a pricing object the prices read as undefined, not as 0, and reading them does not
 * throw.
 */
const pricingOf = (c: JsonMap): JsonMap => (isJsonObject(c.pricing) ? c.pricing : {});

/** The empty space under the tabs, so that the price bar covers nothing. */
export function bottomSpace(unlocked: boolean, exclusive: boolean, state: VipState): number {
  const college = state === VipState.college;
  // Starts from a margin of 20 and adds a part for each case. A locked, non-exclusive course gives
  // 20 + 90 + 43 = 153 outside the college state and 110 within it. With the college state, an
  // unlocked or exclusive course leaves just the 20.
  let h = 20;
  if (!(unlocked || (exclusive && college))) h += 90;
  if (!college) h += 43;
  return h;
}

/**
 * Shows the learner count from 3 upwards, so 2 learners give no line. The teacher row depends on a
 * teacher object being present; a teacher without a name still gets a row, with an empty name.
 */
const Header = observer(function Header({ logic }: { logic: CollegeClassProfileLogic }) {
  const c = logic.courseDetails;
  const teacher = isJsonObject(c.teacher) ? c.teacher : undefined;
  return (
    <div style={{ padding: '0 30px 10px', background: '#FFFFFF' }}>
      <h2 className="course-name" style={{ ...textCss(AppTextStyles.profileTitle), margin: 0 }}>
        {text(c.name) ?? ''}
      </h2>
      {logic.followerCount >= 3 && (
        <div
          className="course-learners"
          {...FIXED_COLOUR}
          style={{ ...textCss(AppTextStyles.secondary), marginTop: 8 }}
        >
          {`${QVStringUtils.formatWithComma(logic.followerCount)} 人在学`}
        </div>
      )}
      {teacher && <ProfileTeacher name={text(teacher.name) ?? ''} url={urlOf(teacher.avatar)} />}
      <div style={{ height: 10 }} />
    </div>
  );
});

const Introduction = observer(function Introduction({ logic }: { logic: CollegeClassProfileLogic }) {
  return (
    <div style={{ padding: '20px 30px 0' }}>
      <HtmlView className="course-description" html={text(logic.courseDetails.description) ?? ''} />
    </div>
  );
});

const Catalogue = observer(function Catalogue({ logic }: { logic: CollegeClassProfileLogic }) {
  return (
    <div className="course-catalogue">
      {logic.catalogue.map((row, i) => {
        const chapter = row.chapter;
        // A row becomes a chapter heading when its index is 1 or when it carries no section. The
        // check also narrows the type, so the code below can read row.section without a further
        // test.
        if (row.index === 1 || !row.section) {
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
              key={i}
              className="chapter-row"
              style={{ ...textCss(AppTextStyles.boldTitle2), padding: '30px 30px 0' }}
            >
              {text(chapter.name) ?? ''}
            </div>
          );
        }
        const s = row.section;
        // A section opens with the whole course or when its own isFree is exactly true; a text
        // such as "true" leaves it locked. This sets the lock sign alone: a tap calls logic.play
        // either way, which receives isFree as undefined when it is not a boolean.
        const open = logic.unlocked || s.isFree === true;
        return (
          <LessonCell
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
            key={i}
            margin="20px 30px 0"
            title={text(s.name) ?? ''}
            url={urlOf(s.cover) ?? urlOf(chapter.cover)}
            duration={num(s.duration)}
            lockState={open ? 1 : 0}
            onTap={() =>
              void logic.play(
                text(chapter.id),
                typeof s.isFree === 'boolean' ? s.isFree : undefined,
                text(s.id),
              )
            }
          />
        );
      })}
    </div>
  );
});

/**
 * The index handed to likeOrNot and reportOrDelete is a position in logic.notes, so the list must
 * be passed on unfiltered and in the same order.
 */
const Notes = observer(function Notes({ logic }: { logic: CollegeClassProfileLogic }) {
  if (logic.notes.length === 0) {
    return <EmptyView text="暂无感悟~" state={EmptyViewState.light} height={300} top={100} />;
  }
  return (
    <div className="course-notes">
      <NoteList
        notes={logic.notes}
        onLike={(i) => void logic.likeOrNot(i)}
        onMore={(i) => void logic.reportOrDelete(i)}
      />
    </div>
  );
});

/**
 * The selected index lives in Content, while the counts come from the logic. Reading tabCounts
 * inside this observer lets a changed count redraw the tab bar without redrawing the whole page.
 */
const Tabs = observer(function Tabs({
  logic,
  index,
  onChange,
}: {
  logic: CollegeClassProfileLogic;
  index: number;
  onChange: (i: number) => void;
}) {
  return (
    <LudraTabBar tabController={{ index }} titles={TITLES} counts={logic.tabCounts} onChange={onChange} />
  );
});

/**
 * Prices that are not numbers go on as undefined. The purchased flag is logic.unlocked, the same
 * value Space uses for its height, so the two change together.
 */
const PriceBar = observer(function PriceBar({ logic }: { logic: CollegeClassProfileLogic }) {
  const c = logic.courseDetails;
  const p = pricingOf(c);
  return (
    <V2BottomPriceWidget
      type={V2PriceWidgetType.collegeCourse}
      price={num(p.price)}
      vipPrice={num(p.vipPrice)}
      svipPrice={num(p.svipPrice)}
      isVipExclusive={c.isVipExclusive === true}
      isPurchased={logic.unlocked}
      showExchange={logic.redeemEnabled}
      onPurchaseTap={() => void logic.purchase()}
      onExchangeTap={() => void logic.exchangeBtnClick()}
      onVipTap={() => void logic.jump2vip()}
      onServiceTap={() => void logic.jump2service()}
    />
  );
});

/**
 * Kept as the last child of the tab body, below whichever tab is shown, so each tab ends with the
 * same room for the price bar.
 */
const Space = observer(function Space({ logic }: { logic: CollegeClassProfileLogic }) {
  const h = bottomSpace(logic.unlocked, logic.courseDetails.isVipExclusive === true, currentVipState());
  return <div style={{ height: h }} />;
});

const Content = observer(function Content({ logic }: { logic: CollegeClassProfileLogic }) {
  const [tab, setTab] = useState(0);
  const scroll = useRef<HTMLDivElement>(null);
  const tabRef = useRef(tab);
  // Refreshed on every render so that onLoad sees the current tab even when the scroll view still
  // holds a callback from an earlier render.
  tabRef.current = tab;
  const change = (i: number) => {
    setTab(i);
    // Choosing the introduction also scrolls back to the top, even when it is already selected,
    // because the scroll does not depend on the state changing. The other tabs leave the scroll
    // position alone.
    if (i === 0) scroll.current?.scrollTo({ top: 0, behavior: 'smooth' });
  };
  return (
    <LudraCustomView
      url={urlOf(logic.courseDetails.coverWide) ?? ''}
      scrollController={scroll}
      headerSlivers={<Header logic={logic} />}
      tabBar={<Tabs logic={logic} index={tab} onChange={change} />}
      onLoad={async () => {
        // Notes are the one paged tab; on the others the load ends at once without a request.
        if (tabRef.current === 2) await logic.getMoreNote();
      }}
      slivers={
        <div className="course-tab-body" data-tab={tab}>
          {tab === 0 && <Introduction logic={logic} />}
          {tab === 1 && <Catalogue logic={logic} />}
          {tab === 2 && <Notes logic={logic} />}
          <Space logic={logic} />
        </div>
      }
      bottom={<PriceBar logic={logic} />}
    />
  );
});

/**
 * Reads viewState and errorMessage here, so moving between loading, error and content redraws this
 * wrapper. A retry runs the full loadAllRequest again and hands its result back to the base view.
 */
const Body = observer(function Body({ logic }: { logic: CollegeClassProfileLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      errorMessage={logic.errorMessage}
      onRetry={() => logic.loadAllRequest()}
      child={<Content logic={logic} />}
    />
  );
});

/**
 * Needs no observer, since it reads no logic value while rendering; onShare is looked up at the
 * click.
 */
function ShareButton({ logic }: { logic: CollegeClassProfileLogic }) {
  return (
    <button
      type="button"
      aria-label="分享"
      onClick={() => void logic.onShare()}
      style={{ border: 0, background: 'none', padding: 0, marginRight: 30, cursor: 'pointer', lineHeight: 0 }}
    >
      <AssetIcon name="v2_shared_white" width={24} height={24} />
    </button>
  );
}

/**
 * The share button and the body receive the same logic object, built from the route's parameters,
 * so sharing works on the course that the body shows.
 */
export default function CollegeClassProfilePage({ route }: PageProps) {
  const logic = usePageLogic(CollegeClassProfileLogic, () => new CollegeClassProfileLogic(route.params));
  return (
    <LudraLightScaffold
      appBar={<ZirudIzuBar title="" foregroundColor={Colors.white} actions={<ShareButton logic={logic} />} />}
      body={<Body logic={logic} />}
    />
  );
}
