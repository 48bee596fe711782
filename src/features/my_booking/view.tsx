// 我的预约: bookings not yet ended and ended, one card per day; each cell checks in,
// comments or opens its class.
import { observer } from 'mobx-react-lite';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { LazyRows } from '@/ui/lazy_rows';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { PageTabBar, SwipeTabView, useTabInAddress } from '@/ui/swipe_tabs';
import { LudraTheme } from '@/ui/theme';
import { type Booking, dayHeading } from '../booking/booking';
import { BookingCells } from '../booking/booking_order_cell';
import { GoBookButton } from '../booking/go_book_button';
import { BOOKING_TABS, MyBookingLogic } from './logic';

/**
 * The app bar takes colours as numbers with the alpha first, CSS takes strings. This is the same
 * grey as the page's '#F5F5F5' background, so change both together.
 */
const PAGE_GREY = 0xfff5f5f5;
const INK = '#333333';

/**
 * The layout differs by tab: the ended tab centres its content, the other aligns it to the left.
 */
function EmptyCard({ logic, centred }: { logic: MyBookingLogic; centred: boolean }) {
  return (
    <div
      className="booking-empty"
      style={{
        ...LudraTheme.largeDecoration,
        margin: '20px 10px 0',
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: centred ? 'center' : 'flex-start',
      }}
    >
      <span style={{ fontSize: 14, color: '#999999' }}>暂无线下店预约课程～</span>
      <GoBookButton onTap={() => logic.openStudios()} marginTop={12} />
    </div>
  );
}

/**
 * One card holds all of a day's bookings in list order. The callbacks pass the whole booking, from
 * which the logic reads the order number or class id it needs.
 */
function DayCard({ day, list, logic }: { day: string; list: Booking[]; logic: MyBookingLogic }) {
  return (
    <div className="booking-day" style={{ ...LudraTheme.largeDecoration, marginTop: 20, padding: 20 }}>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 500, color: INK }}>{dayHeading(day)}</h2>
      <div style={{ height: 17 }} />
      <BookingCells
        list={list}
        onQRCode={(o) => void logic.showQRCode(o)}
        onComment={(o) => logic.showComment(o)}
        onTap={(b) => logic.jumpToDetails(b)}
      />
    </div>
  );
}

/**
 * Each load puts new maps in place of the old ones instead of changing them, and that replacement
 * is what makes this observer draw again. Adding to a map in place would not show.
 */
const TabList = observer(function TabList({ logic, ended }: { logic: MyBookingLogic; ended: boolean }) {
  const groups = ended ? logic.endingGroups : logic.doingGroups;
  // The size counts days, not bookings, so a tab whose bookings all lack a readable start shows
  // the empty card too. A failed load is handled by the view state in Body.
  if (groups.size === 0) return <EmptyCard logic={logic} centred={ended} />;
  return (
    <div
      className="booking-list"
      data-tab={ended ? 'ended' : 'doing'}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: '0 10px calc(env(safe-area-inset-bottom, 0px) + 20px)',
      }}
    >
      <LazyRows
        items={[...groups.entries()]}
        rowKey={([day]) => day}
        row={([day, list]) => <DayCard day={day} list={list} logic={logic} />}
      />
    </div>
  );
});

/**
 * Taps go through selectTab, which reloads when index 1 is chosen, even if it is already selected.
 * Swipes in Body use swipeTo, which makes no request.
 */
const Tabs = observer(function Tabs({ logic }: { logic: MyBookingLogic }) {
  return (
    <PageTabBar
      label="预约"
      titles={BOOKING_TABS}
      index={logic.tabIndex}
      onTap={(i) => logic.selectTab(i)}
      look={{ selected: INK, unselected: 'rgba(51, 51, 51, 0.3)', boldBoth: true, fixedUnselected: true }}
    />
  );
});

/**
 * The panes must stay in the order of BOOKING_TABS, since one tabIndex picks both the title and
 * the pane. The view state covers both, as a single load fills the two lists.
 */
const Body = observer(function Body({ logic }: { logic: MyBookingLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      onRetry={() => logic.getNew()}
      child={
        <SwipeTabView
          index={logic.tabIndex}
          onSwipe={(i) => logic.swipeTo(i)}
          panes={[
            <TabList key="doing" logic={logic} ended={false} />,
            <TabList key="ended" logic={logic} ended />,
          ]}
        />
      }
    />
  );
});

export default function MyBookingPage({ route }: PageProps) {
  // Only an index of exactly "1" opens the ended tab; a missing parameter or any other value, such
  // as "2", starts on the first.
  const logic = useLogic(
    MyBookingLogic,
    () => new MyBookingLogic({ tabIndex: route.param('index') === '1' ? 1 : 0 }),
  );
  // Takes a function rather than a value, so the hook can read the current tab itself; this page
  // component is not an observer.
  useTabInAddress(route, () => logic.tabIndex);
  return (
    <div className="ludra-page" data-page="my-booking" style={{ background: '#F5F5F5' }}>
      <ZirudIzuBar
        title="我的预约"
        backgroundColor={PAGE_GREY}
        foregroundColor={0xff333333}
        bottom={<Tabs logic={logic} />}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Body logic={logic} />
      </div>
    </div>
  );
}
