// The studio class page: picture, name and teacher, the class time and booking rules, the
// seven-day calendar, the description and perceptions tabs, and the booking bar at the foot.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { parseIsoDate } from '@/core/utils/china_dates';
import type { ArticleBlock } from '@/core/utils/string_utils';
import { VipState } from '@/data/vip_state';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { CollegePerceptionCell, CollegePerceptionCellStatus } from '@/ui/cells/college_cells';
import { ExpandableText } from '@/ui/expandable_text';
import { BackChevron } from '@/ui/icons';
import { goBack } from '@/ui/ludra_app_bar';
import { EmptyView, EmptyViewState, LudraBaseView } from '@/ui/ludra_base_view';
import { V2BottomPriceWidget, V2PriceWidgetType } from '@/ui/price/v2_bottom_price_widget';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { currentVipState } from '@/ui/session_view';
import { AppTextStyles, FIXED_COLOUR, screenWidth } from '@/ui/theme';
import { CalenderWidget, CalenderWidgetTheme } from '../offline_course/calender_widget';
import { pictureUrl, textOf } from '../offline_store/parts';
import { DayState, DetailsLogic } from './logic';

const INK = '#1B0143';
const INK_30 = 'rgba(27, 1, 67, 0.3)';

/**
 * One half of the tab row. A count of 0 draws no badge, which is how the description tab goes
 * without one; the underline stays in both states and only changes colour.
 */
function SingleTableItem({
  title,
  selected,
  count,
  onTap,
}: {
  title: string;
  selected: boolean;
  count: number;
  onTap: () => void;
}) {
  const color = selected ? INK : INK_30;
  return (
    <div
      role="tab"
      tabIndex={0}
      aria-selected={selected}
      onClick={onTap}
      style={{
        width: '50%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, color }}>
        <span style={{ fontSize: 13, fontWeight: 600 }}>{title}</span>
        {count > 0 && (
          <span
            style={{
              fontSize: 9,
              fontWeight: 600,
              border: `1px solid ${color}`,
              borderRadius: 10,
              padding: '0 4px',
            }}
          >
            {count}
          </span>
        )}
      </div>
      <div style={{ marginTop: 10, height: 2, width: '100%', background: color }} />
    </div>
  );
}

/**
 * Rendered twice, in the scrolling content and in the pinned header. Both copies read tabIndex and
 * perceptionTotal from the same logic, so they stay in step without state of their own.
 */
const Table = observer(function Table({ logic }: { logic: DetailsLogic }) {
  return (
    <div
      role="tablist"
      aria-label="课程内容"
      style={{ background: '#FFFFFF', display: 'flex', padding: '30px 30px 0' }}
    >
      <SingleTableItem
        title="课程介绍"
        selected={logic.tabIndex === 0}
        count={0}
        onTap={() => logic.onTapTable(0)}
      />
      <SingleTableItem
        title="练习感悟"
        selected={logic.tabIndex === 1}
        count={logic.perceptionTotal}
        onTap={() => logic.onTapTable(1)}
      />
    </div>
  );
});

/**
 * The label keeps its width and the value takes what is left, so a long address wraps on the right
 * instead of squeezing the label.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 16, fontSize: 12 }}>
      <span style={{ fontWeight: 500, color: '#333333', flexShrink: 0 }}>{label}</span>
      <span style={{ color: '#666666', textAlign: 'right' }}>{value}</span>
    </div>
  );
}

const Information = observer(function Information({ logic }: { logic: DetailsLogic }) {
  const d = logic.details;
  // Shows the first teacher only. When teachers is missing, is not a list, or starts with
  // something other than an object, the whole teacher block is left out.
  const teacher = Array.isArray(d.teachers) && isJsonObject(d.teachers[0]) ? d.teachers[0] : undefined;
  // The empty object lets the address row read store.address without a check when the details
  // carry no store.
  const store = isJsonObject(d.store) ? d.store : {};
  return (
    <div style={{ padding: '0 20px' }}>
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500, color: '#333333' }}>{textOf(d.name)}</h1>
      <div style={{ height: 20 }} />
      {teacher && (
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 20 }}>
          <div style={{ width: 50, height: 50, borderRadius: 25, overflow: 'hidden', flexShrink: 0 }}>
            <QVCircularCacheNetworkImage
              url={pictureUrl(teacher.avatar)}
              width={50}
              height={50}
              radius={25}
            />
          </div>
          <div style={{ marginLeft: 10, display: 'flex', flexDirection: 'column', color: INK }}>
            <span style={{ fontSize: 10, fontWeight: 500 }}>课程老师</span>
            <span style={{ fontSize: 14, fontWeight: 600 }}>{textOf(teacher.name)}</span>
          </div>
        </div>
      )}
      <div style={{ height: 0.5, background: '#CCCCCC' }} />
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <Row label="课程时间" value={`${logic.startTime}-${logic.endTime}`} />
        <Row label="更改预约" value={textOf(d.changeScheduleTip)} />
        <Row label="取消预约" value={textOf(d.cancelScheduleTip)} />
        <Row label="课程地点" value={textOf(store.address)} />
      </div>
      <div style={{ height: 30 }} />
      <div style={{ height: 0.5, background: '#CCCCCC' }} />
    </div>
  );
});

/**
 * Draws one block of the description by its type: 3 is a vertical gap whose content is ignored, 2
 * is a picture whose content is the image address, and any other type is treated as text.
 */
function ContentBlock({ block }: { block: ArticleBlock }) {
  if (block.type === 3) return <div style={{ height: 20 }} />;
  if (block.type === 2)
    return <img src={block.content} alt="" style={{ display: 'block', width: '100%', height: 'auto' }} />;
  return (
    <div {...FIXED_COLOUR}>
      <ExpandableText text={block.content} maxLines={1000} style={AppTextStyles.articleText} />
    </div>
  );
}

/**
 * The blocks come from logic.contents already split, and their order there is the order on the
 * page.
 */
const Profile = observer(function Profile({ logic }: { logic: DetailsLogic }) {
  return (
    <div style={{ padding: '30px 30px 0' }}>
      {logic.contents.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks are positions of the description
        <ContentBlock key={i} block={b} />
      ))}
    </div>
  );
});

/**
 * Narrows an untyped JSON value: anything but a string becomes null, so a number or an object
 * never reaches the cell as text. An empty string is kept.
 */
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The time of writing in China time; a text that is no date is shown as it came. */
export function writtenAt(v: unknown): string | null {
  const t = str(v);
  // Null means there is no text to show, which differs from a text that cannot be parsed.
  if (t === null) return null;
  // For example, "2026-12-30T01:05:00Z" becomes "2026-12-30 09:05", eight hours ahead of UTC,
  // while "不是日期" does not parse and is returned unchanged.
  return parseIsoDate(t)?.format('YYYY-MM-DD HH:mm') ?? t;
}

/**
 * Turns a raw note into typed props for the shared cell. Each field is checked separately, so a
 * note lacking its author, pictures or like count still renders, with null in those places. The
 * handlers come from Comment, which knows the note's position.
 */
function PerceptionCell({
  note,
  onLike,
  onMore,
  onPicture,
}: {
  note: JsonMap;
  onLike: () => void;
  onMore: () => void;
  onPicture: (picture: number) => void;
}) {
  const user = isJsonObject(note.user) ? note.user : undefined;
  // Null stands for a note whose pictures field is not a list; a list holding no objects gives an
  // empty array instead.
  const pictures = Array.isArray(note.pictures) ? note.pictures.filter(isJsonObject) : null;
  return (
    <CollegePerceptionCell
      status={CollegePerceptionCellStatus.light}
      url={user && isJsonObject(user.avatar) ? str(user.avatar.url) : null}
      name={user ? str(user.name) : null}
      isLiked={note.isLiked === true}
      likeNum={typeof note.likeNum === 'number' ? note.likeNum : null}
      body={str(note.body)}
      pictures={pictures?.map((p) => ({ url: str(p.url) })) ?? null}
      createdAt={writtenAt(note.createdAt)}
      onLike={onLike}
      onMore={onMore}
      onPicture={onPicture}
    />
  );
}

/**
 * Lists the loaded notes, or the empty view while there are none. The handlers pass positions
 * rather than note ids: i is the index in logic.perceptions as this render read it, so the logic
 * has to look the note up in that same order.
 */
export const Comment = observer(function Comment({ logic }: { logic: DetailsLogic }) {
  if (logic.perceptions.length === 0)
    return <EmptyView text="暂无课程感悟" state={EmptyViewState.light} height={360} top={100} />;
  return (
    <div data-testid="course-perceptions">
      {logic.perceptions.map((n, i) => (
        <PerceptionCell
          key={typeof n.noteID === 'string' ? n.noteID : i}
          note={n}
          onLike={() => void logic.likeOrNot(i)}
          onMore={() => void logic.reportOrDelete(i)}
          onPicture={(j) => void logic.jump2bigPic(i, j)}
        />
      ))}
    </div>
  );
});

/**
 * The scrolling part of the page. It owns the scroll element and reports its movement to the
 * logic, which in turn decides whether PinnedHeader is visible.
 */
const Content = observer(function Content({ logic }: { logic: DetailsLogic }) {
  const scroll = useRef<HTMLDivElement>(null);
  // The listener is bound to one logic instance, so the effect runs again when that instance
  // changes; otherwise scrolling would keep updating the old one.
  useEffect(() => {
    const el = scroll.current;
    if (!el) return;
    const onScroll = () => {
      // On a screen 390 wide the limit is 306 + 390 - 60 = 636: the header shows from a scrollTop
      // of 636 and hides again below it. The width is read on every event, so a resized window
      // moves the limit without binding the listener again.
      logic.setShowHeader(el.scrollTop >= 306 + screenWidth() - 60);
      // The second argument is the largest scrollTop the element can reach. With a scrollHeight of
      // 2000 and a clientHeight of 800 it is 1200, and the two arguments meet at the bottom.
      logic.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // Removal needs the same function object that was added, which is why onScroll is a constant
    // inside the effect.
    return () => el.removeEventListener('scroll', onScroll);
  }, [logic]);
  // The picture is 20 taller than it is wide, and the white strip with rounded top corners covers
  // those last 20, so the content seems to slide over it. The spacer that closes the list gives
  // the last lines room to scroll out from under the booking bar, which the page lays over its
  // bottom edge.
  const w = screenWidth();
  return (
    <div
      ref={scroll}
      data-testid="course-details-scroll"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <div style={{ position: 'relative', width: w, height: w + 20 }}>
        <QVCircularCacheNetworkImage
          url={pictureUrl(logic.details.kv)}
          width={w}
          height={w + 20}
          fit="cover"
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 20,
            background: '#FFFFFF',
            borderRadius: '30px 30px 0 0',
          }}
        />
      </div>
      <Information logic={logic} />
      <div style={{ height: 20 }} />
      <div style={{ padding: '0 20px' }}>
        <CalenderWidget
          theme={CalenderWidgetTheme.light}
          data={logic.weekData}
          onTap={(d) => void logic.dateTap(d)}
        />
      </div>
      <Table logic={logic} />
      {logic.tabIndex === 0 ? <Profile logic={logic} /> : <Comment logic={logic} />}
      <div style={{ height: 130 }} />
    </div>
  );
});

/**
 * Stays mounted and is hidden by opacity alone. While hidden it must also ignore the pointer: it
 * lies above the white back button, at zIndex 4 against 3, and would otherwise catch the taps
 * meant for it. aria-hidden keeps the second tab row and back button from being announced in that
 * state.
 */
const PinnedHeader = observer(function PinnedHeader({ logic }: { logic: DetailsLogic }) {
  return (
    <div
      aria-hidden={!logic.showHeader}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 4,
        background: '#FFFFFF',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        opacity: logic.showHeader ? 1 : 0,
        pointerEvents: logic.showHeader ? undefined : 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 44 }}>
        <div
          role="button"
          tabIndex={0}
          aria-label="返回"
          onClick={() => goBack()}
          style={{ width: 40, display: 'flex', justifyContent: 'center', cursor: 'pointer' }}
        >
          <BackChevron size={14} color="#000000" />
        </div>
        <span style={{ flex: 1, textAlign: 'center', fontSize: 16, color: '#000000' }}>
          {textOf(logic.details.name)}
        </span>
        <div style={{ width: 40 }} />
      </div>
      <Table logic={logic} />
    </div>
  );
});

/** The booking bar: by membership, price and the selected day's state. */
export const BottomButton = observer(function BottomButton({ logic }: { logic: DetailsLogic }) {
  // The order of the checks below decides the result. The two membership rules come before the
  // day's state, so a member of a class with a vipPrice of 0 sees no bar even on a booked day.
  const d = logic.details;
  const member = currentVipState() !== VipState.none;
  // Only a numeric 0 counts as free for members; a missing or null vipPrice goes on to the next
  // checks.
  if (d.vipPrice === 0 && member) return null;
  // A non-member passes this check and gets the normal price bar for a members-only class.
  if (d.isVipExclusive === true && member) return null;
  // A day without a class has nothing to book, so neither the price nor the adviser button is
  // shown.
  if (logic.currentState === DayState.none) return null;
  // A booked day replaces the price widget altogether. The label is plain text without a handler,
  // and only the adviser button reacts to a tap.
  if (logic.currentState === DayState.booked)
    return (
      <div
        className="booked-bar"
        style={{
          background: '#F2F2F2',
          display: 'flex',
          alignItems: 'center',
          padding: '14px 20px calc(14px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <div
          role="button"
          tabIndex={0}
          onClick={() => logic.jump2service()}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
        >
          <AssetIcon name="v2_college_service" width={24} height={24} />
          <span style={{ fontSize: 12, fontWeight: 500, color: INK }}>专属顾问</span>
        </div>
        <div style={{ width: 20 }} />
        <div
          style={{
            flex: 1,
            borderRadius: 50,
            background: INK_30,
            padding: '10px 0',
            textAlign: 'center',
            color: '#FFFFFF',
            fontSize: 16,
            fontWeight: 600,
          }}
        >
          已预约
        </div>
      </div>
    );
  // Prices come from untyped JSON, so anything that is not a number is handed on as null rather
  // than as a misleading amount.
  const num = (v: unknown) => (typeof v === 'number' ? v : null);
  // A null buttonText leaves the label to the widget, which then writes the price for the user's
  // membership: with 12800, 11520 and 10240 a meditation member reads "立即购买 ¥115.20". Only a full
  // day overrides it.
  return (
    <V2BottomPriceWidget
      type={V2PriceWidgetType.offlineCourseDetails}
      price={num(d.price)}
      vipPrice={num(d.vipPrice)}
      svipPrice={num(d.svipPrice)}
      isPurchased={false}
      showExchange={false}
      buttonText={logic.currentState === DayState.full ? '约满' : null}
      onPurchaseTap={() => void logic.purchase()}
      onVipTap={() => void logic.jump2vip()}
      onServiceTap={() => logic.jump2service()}
    />
  );
});

/**
 * Connects the route to the logic and stacks the layers of the page. The route parameters are read
 * in the factory, when the logic is created, and every part below receives that one instance.
 */
export default observer(function DetailsPage({ route }: PageProps) {
  const logic = useLogic(
    DetailsLogic,
    () =>
      new DetailsLogic({
        id: route.param('id'),
        date: route.param('date'),
        isComment: route.param('isComment'),
      }),
  );
  // The pinned header, the white back button and the booking bar are siblings of LudraBaseView,
  // not part of its child, so the way back does not depend on viewState. By zIndex the bar is 2,
  // the white button 3 and the header 4, so a visible header covers the white button and offers
  // its own.
  return (
    <div className="ludra-page" data-page="course-details" style={{ background: '#FFFFFF' }}>
      <LudraBaseView
        state={logic.viewState}
        onRetry={() => logic.allRequest()}
        child={<Content logic={logic} />}
      />
      <PinnedHeader logic={logic} />
      <div
        role="button"
        tabIndex={0}
        aria-label="返回"
        onClick={() => goBack()}
        style={{
          position: 'absolute',
          left: 10,
          top: 'calc(env(safe-area-inset-top, 0px) + 6px)',
          padding: 10,
          zIndex: 3,
          cursor: 'pointer',
          filter: 'drop-shadow(0 0 2px rgba(0,0,0,0.4))',
        }}
      >
        <BackChevron size={14} color="#FFFFFF" />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 }}>
        <BottomButton logic={logic} />
      </div>
    </div>
  );
});
