// The two tabs of the membership centre: plans with their buy button and floating buy bar,
// the rights grid whose chips scroll to their sections, and the sections themselves.
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useCallback, useEffect, useRef } from 'react';
import type { JsonMap } from '@/models/json_convert';
import { calLessonCount } from '@/models/older_api/college_note_map';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { CollegeCourseCell } from '@/ui/cells/college_course_cell';
import { LudraButton } from '@/ui/ludra_button';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraTitleWidget } from '@/ui/section_title';
import { AppTextStyles, css, FIXED_COLOUR, screenWidth, textCss, withOpacity } from '@/ui/theme';
import { scrollToSection } from './chip_scroll';
import { isEmptyPlan, type MineVipLogic } from './logic';
import {
  cdnPicture,
  INK,
  LudraVIPReward,
  NewFunctionWidget,
  NewProtocol,
  NewVipCourseWidget,
  NewVipGoodsWidget,
  NewVipService,
  PictureSection,
  VipPagePriceCell,
} from './pieces';
import { buyLabel, dailyPrice, fenOf, renewalSubtitle, rewardShare, yuan } from './prices';
import { VipLevel1Logic, VipLevel2Logic } from './tab_logics';

/**
 * Keyed by the same strings as RightChip.key, so a key passed to mark must match a chip's key for
 * that chip to reach the section.
 */
type Sections = Map<string, HTMLElement>;

/** The tab's scroll view and its marked sections, handed to the tab controller for the chips. */
function useChipTargets(logic: VipLevel1Logic | VipLevel2Logic) {
  const view = useRef<HTMLDivElement>(null);
  // Kept in a ref because sections come and go during commits, and recording them must not cause
  // another render.
  const sections = useRef<Sections>(new Map());
  useEffect(() => {
    // Both refs are read when a chip is tapped, not when the effect runs, so the scroll uses the
    // elements mounted at that moment. An unmounted section arrives as undefined.
    logic.targets = { scroll: (key) => scrollToSection(view.current, sections.current.get(key)) };
    return () => {
      // Taking the targets away on unmount keeps the controller, which may outlive the view, from
      // scrolling elements that are gone.
      logic.targets = undefined;
    };
  }, [logic]);
  // Called as mark('daily') during render, this makes a new ref callback each time. React then
  // calls the old callback with null and the new one with the element, so the entry is deleted and
  // set again within one commit and the map ends up right.
  const mark = useCallback(
    (key: string) => (el: HTMLElement | null) => {
      if (el) sections.current.set(key, el);
      else sections.current.delete(key);
    },
    [],
  );
  return { view, mark };
}

/** Each showing of a tab, and each rebuild of the centre's content, returns the selection to its default. */
function useDefaultPlan(mine: MineVipLogic, plan: number) {
  // Read during render, so the observer component calling this hook tracks both values and renders
  // again when either changes; that render is what lets the effect below see the new dependencies.
  const { viewState, isPaying } = mine;
  useEffect(() => {
    // The effect doesn't use these two values. They are named here because they are dependencies:
    // a change in either one has to run selectPlan again, which also discards a choice the user
    // made before it.
    void viewState;
    void isPaying;
    mine.selectPlan(plan);
  }, [mine, plan, viewState, isPaying]);
}

/**
 * Plan data is untyped JSON, so a missing value, a numeric string such as '7', NaN or an infinity
 * counts as 0 here, and the arithmetic and text built on it stay finite.
 */
function numberOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

const Reward = observer(function Reward({ mine, kind }: { mine: MineVipLogic; kind: number }) {
  const r = mine.reward;
  // Without reward data the block takes no place in the tab at all, not even a gap, since the
  // column's spacing applies between rendered children.
  if (isEmptyPlan(r)) return null;
  const completed = numberOf(r.completed);
  const goal = numberOf(r.goal);
  return (
    <LudraVIPReward
      completed={completed}
      goal={goal}
      kind={kind}
      share={rewardShare(completed, goal)}
      onTap={() => void mine.jump2daily()}
    />
  );
});

/**
 * Used twice in each tab, in the flow of the page and in the floating bar. The filled form gets an
 * opaque white background; the other passes undefined and leaves the background to LudraButton.
 */
function BuyButton({ label, onTap, filled }: { label: string; onTap: () => void; filled?: boolean }) {
  return (
    <LudraButton
      text={label}
      onTap={onTap}
      height={48}
      bordered
      borderColor={INK}
      backgroundColor={filled ? 0xffffffff : undefined}
      textColor={INK}
      fontSize={16}
      style={{ width: '100%', boxSizing: 'border-box' }}
    />
  );
}

/** The bar along the tab's bottom edge: in while the tab is scrolled far enough. */
function FloatingBar({ shown, children }: { shown: boolean; children: ReactNode }) {
  // The bar stays mounted while hidden, so the opacity transition runs both ways. Hidden, it
  // ignores the pointer and lets taps through to the content beneath, and aria-hidden takes it out
  // of the accessibility tree. Passing undefined in place of false removes the data-shown
  // attribute, so a selector can test for its presence. With null children, meaning nothing to
  // buy, display is none and no empty strip appears.
  return (
    <div
      className="vip-floating-bar"
      data-shown={shown || undefined}
      aria-hidden={!shown || undefined}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 68,
        padding: '0 30px',
        display: children ? 'flex' : 'none',
        alignItems: 'center',
        background: '#FFFFFF',
        boxShadow: '0 -2px 10px rgba(0,0,0,0.06)',
        opacity: shown ? 1 : 0,
        transition: 'opacity 500ms',
        pointerEvents: shown ? 'auto' : 'none',
        zIndex: 2,
      }}
    >
      {children}
    </div>
  );
}

function TabFrame({
  viewRef,
  onScroll,
  bottomInset,
  children,
  bar,
  name,
}: {
  /**
   * Points at the scrolling element and not the outer frame, because chip scrolling has to move
   * the element that owns the scroll position.
   */
  viewRef: RefObject<HTMLDivElement>;
  onScroll: (offset: number) => void;
  /**
   * Height in pixels of a spacer after the last section. It lengthens the scroll range, so the end
   * of the content can be moved clear of what lies over the bottom edge.
   */
  bottomInset: number;
  children: ReactNode;
  /**
   * Rendered beside the scroll view, inside the positioned frame, so it stays at the bottom edge
   * while the content moves.
   */
  bar: ReactNode;
  name: string;
}) {
  // The frame is a flex child with minHeight 0, so it can shrink below its content's height. The
  // scroll view fills it absolutely and scrolls by itself, which is what makes scrollTop here the
  // offset that the controller compares with its limit.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, background: '#FFFFFF' }}>
      <div
        ref={viewRef}
        className="vip-tab-scroll"
        data-tab={name}
        onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          padding: '0 30px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 20, paddingTop: 20 }}>{children}</div>
        <div style={{ height: bottomInset }} />
      </div>
      {bar}
    </div>
  );
}

// ---- the meditation tab ----

function Tag({ text, selected }: { text: string; selected: boolean }) {
  // Lifted 9 pixels above the card's top edge, so the parent must be positioned and must not clip
  // its overflow.
  return (
    <span
      {...(selected ? {} : FIXED_COLOUR)}
      style={{
        position: 'absolute',
        top: -9,
        right: 20,
        padding: '1px 8px',
        borderRadius: 9,
        fontSize: 11,
        color: selected ? '#FFFFFF' : '#777777',
        background: selected ? '#7F57C5' : '#CFCFCF',
      }}
    >
      {text}
    </span>
  );
}

function _VIPPriceWidget(p: {
  onTap: () => void;
  /**
   * In fen; it is turned into yuan text just before display, so callers pass the raw plan amount.
   */
  price: number;
  tag: string;
  title: string;
  subtitle: string;
  selected: boolean;
}) {
  return (
    <div style={{ position: 'relative' }}>
      <VipPagePriceCell
        price={yuan(p.price)}
        title={p.title}
        subtitle={p.subtitle}
        selected={p.selected}
        onTap={p.onTap}
      />
      <Tag text={p.tag} selected={p.selected} />
    </div>
  );
}

const MeditationPlans = observer(function MeditationPlans({ mine }: { mine: MineVipLogic }) {
  // Either plan may be absent from what is sold. Each card is drawn on its own condition, so one
  // missing plan doesn't affect the other card.
  const monthly = mine.meditationRenewablePlan;
  const year = mine.meditationYearPlan;
  // The numbers given to selectPlan are this tab's own: 1 is the monthly renewal and 2 the year
  // card. The college tab uses the same selectedPlan field with other meanings. The monthly card
  // shows the first period's price, and its subtitle the later one: with 1800 and 2590 fen, the
  // title says 0.6 yuan a day, which is 18 yuan over 30 days, and the subtitle names 25.90 yuan
  // from the next month.
  return (
    <>
      <LudraTitleWidget title="开通会员，畅享海量冥想音频" />
      {!isEmptyPlan(monthly) && (
        <_VIPPriceWidget
          tag="最划算"
          price={fenOf(monthly, 'firstPeriodPrice')}
          title={`连续包月 每天${dailyPrice(monthly)}元`}
          subtitle={renewalSubtitle(monthly)}
          selected={mine.selectedPlan === 1}
          onTap={() => mine.selectPlan(1)}
        />
      )}
      {!isEmptyPlan(year) && (
        <_VIPPriceWidget
          tag="超级年卡"
          price={fenOf(year, 'price')}
          title="冥想会员 年卡特惠"
          subtitle="用一年，让冥想成为生活习惯"
          selected={mine.selectedPlan === 2}
          onTap={() => mine.selectPlan(2)}
        />
      )}
    </>
  );
});

/**
 * A plain function and not a component, for two reasons. The null it returns reaches FloatingBar
 * as its children and hides the bar, where a component element would count as content. And its
 * MobX reads happen in the calling observer's render, so both callers follow the selection.
 */
function meditationBuy(mine: MineVipLogic, filled?: boolean): ReactNode {
  const c = mine.meditationChoice();
  // Nothing can be bought when the selection leads to no plan, so there is no button either.
  if (!c) return null;
  // A renewable plan goes through the agreement purchase and any other through the one-off
  // purchase. The plan comes from the same choice as the label, so the price shown belongs to what
  // the tap buys.
  const buy = () => (c.renewable ? mine.onAgreementBuy(c.plan) : mine.onBuy(c.plan));
  return <BuyButton label={buyLabel(c.fen)} onTap={buy} filled={filled} />;
}

const MeditationBuy = observer(function MeditationBuy({ mine }: { mine: MineVipLogic }) {
  return <div className="vip-buy">{meditationBuy(mine)}</div>;
});

const MeditationBar = observer(function MeditationBar({
  mine,
  logic,
}: {
  mine: MineVipLogic;
  logic: VipLevel1Logic;
}) {
  // The bar is an observer of its own, and the page doesn't read showBottomBar, so crossing the
  // scroll limit renders the bar again but not the sections.
  return <FloatingBar shown={logic.showBottomBar}>{meditationBuy(mine, true)}</FloatingBar>;
});

/**
 * Indexed by Date.getMonth(), which counts from 0, so January is entry 0 and December entry 11.
 */
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

const _Daily = observer(function _Daily({
  logic,
  sectionRef,
}: {
  logic: VipLevel1Logic;
  sectionRef: (el: HTMLElement | null) => void;
}) {
  // The controller replaces this object as a whole once today's entry arrives. Until then its
  // fields may be missing, which is why the title, description and thumbnail all have fallbacks.
  const d = logic.dailyMeditation;
  // Taken from the device clock at each render, so the date shown moves past midnight only when
  // something renders this section again. Day 5 is padded to '05'.
  const now = new Date();
  // The scroll view has 30 pixels of padding on either side; a screen 375 wide leaves a square of
  // 315. Over a picture the overlay is a light black veil that keeps the white text readable;
  // without one it is a nearly opaque INK surface.
  const side = screenWidth() - 60;
  return (
    <section ref={sectionRef} className="vip-daily">
      <LudraTitleWidget title="每日冥想 批量解锁" />
      <div style={{ height: 12 }} />
      <div
        role="button"
        tabIndex={0}
        aria-label="每日冥想"
        onClick={() => void logic.jump2everyday()}
        style={{ position: 'relative', width: side, height: side, cursor: 'pointer' }}
      >
        <QVCircularCacheNetworkImage
          url={d.thumbnail?.url ?? ''}
          width={side}
          height={side}
          radius={20}
          fit="cover"
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 20,
            background: d.thumbnail?.url ? 'rgba(0,0,0,0.25)' : css(withOpacity(INK, 0.85)),
            padding: 20,
            boxSizing: 'border-box',
            display: 'flex',
            gap: 16,
            color: '#FFFFFF',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
            <span style={{ fontSize: 34, fontWeight: 700 }}>{String(now.getDate()).padStart(2, '0')}</span>
            <span style={{ fontSize: 13 }}>{MONTHS[now.getMonth()]}</span>
            <span style={{ fontSize: 12 }}>{now.getFullYear()}</span>
          </div>
          <div style={{ minWidth: 0 }}>
            <div className="vip-daily-title" style={{ fontSize: 16, fontWeight: 700 }}>
              {d.title ?? ''}
            </div>
            <div
              style={{
                fontSize: 12,
                marginTop: 6,
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {d.description ?? ''}
            </div>
          </div>
          <div style={{ position: 'absolute', right: 20, bottom: 20 }}>
            <AssetIcon name="v2_home_play" width={36} height={36} />
          </div>
        </div>
      </div>
    </section>
  );
});

/**
 * Appears in both tabs with the same list and handlers; only the section ref differs. Within this
 * module the name hides the browser's Audio constructor.
 */
const Audio = observer(function Audio({
  mine,
  sectionRef,
}: {
  mine: MineVipLogic;
  sectionRef: (el: HTMLElement | null) => void;
}) {
  return (
    <NewVipCourseWidget
      sectionRef={sectionRef}
      items={mine.waterList}
      onTitleTap={() => mine.columnTitleTap()}
      onItemTap={(item) => mine.comingCellTap(item)}
    />
  );
});

export const VipLevel1Page = observer(function VipLevel1Page({ mine }: { mine: MineVipLogic }) {
  const logic = useLogic(VipLevel1Logic, () => new VipLevel1Logic());
  // The view ref goes to TabFrame and mark to each section that a chip should reach; both are
  // needed for a chip to scroll.
  const { view, mark } = useChipTargets(logic);
  // Plan 2 is the year card in this tab, so it is the one selected on entry.
  useDefaultPlan(mine, 2);
  // Plans, buy button, reward and bar are separate observers that read the membership state
  // themselves, so choosing another plan needs no render of the whole page.
  return (
    <TabFrame
      name="meditation"
      viewRef={view}
      onScroll={(o) => logic.onScroll(o)}
      bottomInset={mine.bottomInset}
      bar={<MeditationBar mine={mine} logic={logic} />}
    >
      <MeditationPlans mine={mine} />
      <MeditationBuy mine={mine} />
      <NewFunctionWidget functions={logic.functions} columns={3} onTap={(i) => logic.onTapFunction(i)} />
      <_Daily logic={logic} sectionRef={mark('daily')} />
      <Reward mine={mine} kind={1} />
      <Audio mine={mine} sectionRef={mark('audio')} />
      <PictureSection
        className="vip-activity"
        sectionRef={mark('activity')}
        title="线下活动专享优惠"
        text="会员享受线下活动专享优惠价，点击下方图片，跳转到“全部活动”，参加丰富多彩的活动吧！"
        picture="vip-activity.png"
        onTap={() => logic.jump2activityList()}
      />
      <NewVipGoodsWidget sectionRef={mark('goods')} onTap={() => void mine.jump2goods()} />
      <NewVipService sectionRef={mark('service')} onTap={() => void mine.jump2service()} />
      <NewProtocol linkColor={0xff333333} onTap={(n) => mine.jump2protocol(n)} />
    </TabFrame>
  );
});

// ---- the college tab ----

function _SinglePrice(p: {
  title: string;
  price: number;
  originPrice: number;
  selected: boolean;
  onTap: () => void;
}) {
  // Three tiles share the screen less 72 pixels: 60 for the side padding and 12 for the gaps. At a
  // width of 375 a tile is 101, three take 303 of the 315 available, and space-between leaves two
  // gaps of 6.
  const side = (screenWidth() - 72) / 3;
  const fg = p.selected ? '#FFFFFF' : css(withOpacity(0xff666666, 0.5));
  return (
    <div
      className="vip-single-price"
      role="button"
      tabIndex={0}
      aria-pressed={p.selected}
      aria-label={p.title}
      onClick={p.onTap}
      style={{
        width: side,
        height: side,
        boxSizing: 'border-box',
        borderRadius: 12,
        border: `1px solid ${css(p.selected ? INK : withOpacity(INK, 0.5))}`,
        background: p.selected ? css(INK) : 'transparent',
        color: fg,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        gap: 2,
      }}
    >
      <span style={{ fontSize: 12, textAlign: 'center', padding: '0 4px' }}>{p.title}</span>
      <span className="vip-single-amount" style={{ fontSize: 22, fontWeight: 700 }}>
        <span style={{ fontSize: 13 }}>￥</span>
        {yuan(p.price)}
      </span>
      <span style={{ fontSize: 11, textDecoration: 'line-through' }}>{`￥${yuan(p.originPrice)}`}</span>
    </div>
  );
}

/**
 * Pairs each plan field with its selectedPlan number, in display order. The numbers must agree
 * with collegeChoice and with the default passed to useDefaultPlan; they are written out so that
 * reordering the tiles doesn't change what a number selects. The type admits just these three
 * field names, so a misspelt one fails to compile.
 */
const COLLEGE_TILES: [
  keyof Pick<MineVipLogic, 'college90DaysPlan' | 'collegePlan' | 'college30DaysPlan'>,
  number,
][] = [
  ['college90DaysPlan', 1],
  ['collegePlan', 2],
  ['college30DaysPlan', 3],
];

/**
 * Returns null without a choice, which hides the floating bar just as in the meditation tab. There
 * is no renewable branch, because the renewal card buys directly and never becomes the selection.
 */
function collegeBuy(mine: MineVipLogic, filled?: boolean): ReactNode {
  const c = mine.collegeChoice();
  if (!c) return null;
  return <BuyButton label={buyLabel(c.fen)} onTap={() => mine.onBuy(c.plan)} filled={filled} />;
}

const _Price = observer(function _Price({ mine }: { mine: MineVipLogic }) {
  // Drawn unselected at all times: tapping this card starts the agreement purchase at once and
  // leaves the selected tile as it was.
  const renewable = mine.collegeRenewablePlan;
  return (
    <>
      <LudraTitleWidget title="开通会员，免费学习众多专业冥想课程" />
      {!isEmptyPlan(renewable) && (
        <VipPagePriceCell
          price={yuan(fenOf(renewable, 'firstPeriodPrice'))}
          title="连续包月 长期陪伴"
          subtitle={renewalSubtitle(renewable)}
          selected={false}
          onTap={() => mine.onAgreementBuy(renewable)}
        />
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {COLLEGE_TILES.map(([field, n]) => {
          // Read inside the observer's render, so a plan that arrives later makes its tile appear.
          const plan = mine[field];
          // A missing plan leaves no placeholder. With two tiles left, space-between pushes them
          // to the two edges.
          if (isEmptyPlan(plan)) return null;
          return (
            <_SinglePrice
              key={field}
              title={typeof plan.title === 'string' ? plan.title : ''}
              price={fenOf(plan, 'price')}
              originPrice={fenOf(plan, 'originPrice')}
              selected={mine.selectedPlan === n}
              onTap={() => mine.selectPlan(n)}
            />
          );
        })}
      </div>
      <div className="vip-buy">{collegeBuy(mine)}</div>
    </>
  );
});

const CollegeBar = observer(function CollegeBar({
  mine,
  logic,
}: {
  mine: MineVipLogic;
  logic: VipLevel2Logic;
}) {
  return <FloatingBar shown={logic.showBottomBar}>{collegeBuy(mine, true)}</FloatingBar>;
});

/** The tags of a course cell: its teacher (empty without one) and its section count. */
export function courseTags(course: JsonMap): string[] {
  // The data may lack a teacher or hold null, and the name may be something other than a string;
  // all of these give an empty name.
  const teacher = course.teacher as { name?: unknown } | null | undefined;
  const name = typeof teacher?.name === 'string' ? teacher.name : '';
  // The name keeps its place even when empty, so the section count is at index 1 for every course.
  // One chapter with three sections and no teacher gives an empty tag and '3节'.
  return [name, `${calLessonCount(course)}节`];
}

function CourseList({
  title,
  courses,
  onAll,
  onCourse,
  sectionRef,
  className,
}: {
  title: string;
  courses: readonly JsonMap[];
  onAll: () => void;
  /**
   * Receives the position in courses. It equals the position among the cells shown because the
   * slice starts at 0; a slice from elsewhere would open the wrong course.
   */
  onCourse: (index: number) => void;
  sectionRef: (el: HTMLElement | null) => void;
  className: string;
}) {
  // At most two courses are previewed, and the title's "more" action leads to the rest. With a
  // single course the cell is both first and last; with none, just the title remains.
  const shown = courses.slice(0, 2);
  return (
    <section ref={sectionRef} className={className}>
      <LudraTitleWidget title={title} showMore onMore={onAll} />
      <div style={{ height: 12 }} />
      {shown.map((c, i) => {
        // The course is untyped JSON, so each field is checked before use. A missing price becomes
        // null and not 0, which keeps "no price" distinct from a price of zero.
        const pricing = (c.pricing ?? {}) as { price?: unknown; vipPrice?: unknown };
        const cover = c.cover as { url?: unknown } | null | undefined;
        return (
          <CollegeCourseCell
            key={String(c.id ?? i)}
            onTap={() => onCourse(i)}
            padding={{ top: 10, bottom: 10 }}
            isFirst={i === 0}
            isLast={i === shown.length - 1}
            color="#F7F7F7"
            url={typeof cover?.url === 'string' ? cover.url : undefined}
            name={typeof c.name === 'string' ? c.name : ''}
            tags={courseTags(c)}
            countOfFollower={typeof c.countOfFollower === 'number' ? c.countOfFollower : 0}
            price={typeof pricing.price === 'number' ? pricing.price : null}
            vipPrice={typeof pricing.vipPrice === 'number' ? pricing.vipPrice : null}
            isVipExclusive={c.isVipExclusive === true}
            extraWidth={60}
          />
        );
      })}
    </section>
  );
}

/**
 * Reads the chosen list in its own render, so the arrival of one list renders that section and not
 * the whole tab. The same 0 or 1 selects the list in the controller's two jump methods, so the
 * three have to agree.
 */
const Courses = observer(function Courses({
  logic,
  list,
  sectionRef,
}: {
  logic: VipLevel2Logic;
  list: 0 | 1;
  sectionRef: (el: HTMLElement | null) => void;
}) {
  return (
    <CourseList
      className={list === 0 ? 'vip-free-courses' : 'vip-discount-courses'}
      title={list === 0 ? '会员免费课' : '会员专享价'}
      courses={list === 0 ? logic.freeCourses : logic.discountCourses}
      onAll={() => logic.jump2AllClass(list)}
      onCourse={(i) => logic.jump2classPage(list, i)}
      sectionRef={sectionRef}
    />
  );
});

function _Cell1({
  title,
  text,
  asset,
  picture,
  onTap,
  sectionRef,
  className,
}: {
  title: string;
  text: string;
  asset?: string;
  picture?: string;
  onTap?: () => void;
  sectionRef: (el: HTMLElement | null) => void;
  className: string;
}) {
  // Built once and used by both branches below, so the tappable and the plain cell look the same
  // inside. The gap under the text is added only when an image follows.
  const body = (
    <>
      <LudraTitleWidget title={title} />
      <div style={{ height: 10 }} />
      <p style={{ ...textCss(AppTextStyles.smallContentDark), margin: 0, lineHeight: 1.6 }}>{text}</p>
      {(asset || picture) && <div style={{ height: 10 }} />}
      {asset && <AssetIcon name={asset} width="100%" height="auto" fit="contain" />}
      {picture && (
        <img
          src={cdnPicture(picture)}
          alt=""
          style={{
            width: '100%',
            aspectRatio: '2 / 1',
            objectFit: 'cover',
            borderRadius: 12,
            display: 'block',
          }}
        />
      )}
    </>
  );
  // Only a cell with an action gets the button role, focus stop and pointer cursor; otherwise
  // assistive technology would announce a control that does nothing.
  return onTap ? (
    <section
      ref={sectionRef}
      className={className}
      role="button"
      tabIndex={0}
      aria-label={title}
      onClick={onTap}
      style={{ cursor: 'pointer' }}
    >
      {body}
    </section>
  ) : (
    <section ref={sectionRef} className={className}>
      {body}
    </section>
  );
}

const STUDIO_TEXT =
  '「LUDRA栖元舍」是LUDRA旗下的身心疗愈生活方式空间，目前在上海静安、徐汇和杭州西湖各有一家门店，提供冥想、瑜伽与声音疗愈等常规课程。LUDRA会员均享受1小时常规课8折优惠！（其他优惠不可同享）';

export const VipLevel2Page = observer(function VipLevel2Page({ mine }: { mine: MineVipLogic }) {
  // The factory supplies a controller when useLogic needs a new one.
  const logic = useLogic(VipLevel2Logic, () => new VipLevel2Logic());
  const { view, mark } = useChipTargets(logic);
  // Plan 1 is the 90-day tile here. If that plan isn't sold, no tile is selected and no buy button
  // appears until the user taps one.
  useDefaultPlan(mine, 1);
  return (
    <TabFrame
      name="college"
      viewRef={view}
      onScroll={(o) => logic.onScroll(o)}
      bottomInset={mine.bottomInset}
      bar={<CollegeBar mine={mine} logic={logic} />}
    >
      <_Price mine={mine} />
      <NewFunctionWidget functions={logic.functions} columns={4} onTap={(i) => logic.onTapFunction(i)} />
      <Reward mine={mine} kind={2} />
      <Courses logic={logic} list={0} sectionRef={mark('free')} />
      <Courses logic={logic} list={1} sectionRef={mark('discount')} />
      <Audio mine={mine} sectionRef={mark('audio')} />
      <_Cell1
        className="vip-family"
        sectionRef={mark('family')}
        title="5张亲友卡"
        text="赠与方获得7天会员延长，获赠方享受7天会员体验，包含“会员免费课”、“会员专享直播回放”、“免费打卡营”权益。"
        asset="v2_vip_yqyl"
        onTap={() => void logic.jump2invitation()}
      />
      <_Cell1
        className="vip-exclusive"
        sectionRef={mark('exclusive')}
        title="优质独家冥想内容"
        text="LUDRA为会员提供了800+免费音频，一对一冥想指导，严选数十位全球资深正念导师，每年12次正念读书会，以及众多免费线下活动。"
        picture="vip-description.png"
      />
      <_Cell1
        className="vip-studio"
        sectionRef={mark('studio')}
        title="栖元舍常规课8折"
        text={STUDIO_TEXT}
        picture="vip-store.png"
        onTap={() => logic.jump2offlineCourse()}
      />
      <NewVipGoodsWidget sectionRef={mark('goods')} onTap={() => void mine.jump2goods()} />
      <NewVipService sectionRef={mark('service')} onTap={() => void mine.jump2service()} />
      <NewProtocol onTap={(n) => mine.jump2protocol(n)} />
    </TabFrame>
  );
});
