// The page of one store: picture, name, city switch, address, the membership banner, the
// seven-day strip, the category rows and the classes of the chosen day.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { VipState } from '@/data/vip_state';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { EmptyView, LudraBaseView } from '@/ui/ludra_base_view';
import { LudraCustomView } from '@/ui/ludra_custom_view';
import { currentVipState } from '@/ui/session_view';
import { FIXED_COLOUR } from '@/ui/theme';
import { CitySwitch, LocationPin, pictureUrl, textOf } from '../offline_store/parts';
import { BookingCell } from './booking_cell';
import { OfflineStoreDetailsLogic } from './logic';

const INK = '#1B0143';

/**
 * Maps weekData by position: entry i supplies the labels, logic.dates[i] the React key, and i is
 * what onDateTap receives. The two arrays therefore have to stay in the same order. Where a date
 * is absent the index stands in as the key.
 */
const Calender = observer(function Calender({ logic }: { logic: OfflineStoreDetailsLogic }) {
  return (
    <div role="tablist" aria-label="日期" style={{ display: 'flex', justifyContent: 'space-between' }}>
      {logic.weekData.map((d, i) => {
        // Selection is held as an index in the logic, not in the component, so a tap repaints the
        // strip when the observer sees dateIndex change.
        const on = i === logic.dateIndex;
        return (
          <div
            key={logic.dates[i] ?? i}
            role="tab"
            tabIndex={0}
            aria-selected={on}
            {...(on ? {} : FIXED_COLOUR)}
            onClick={() => void logic.onDateTap(i)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 4,
              fontSize: 14,
              fontWeight: 600,
              color: on ? '#333333' : '#CCCCCC',
              cursor: 'pointer',
            }}
          >
            <span>{d.title}</span>
            <span>{d.day}</span>
          </div>
        );
      })}
    </div>
  );
});

/**
 * The row uses category names as keys, so two categories with the same name would clash in React.
 * The tap passes the index, which the logic reads against the same mainCategories array.
 */
const MainCategory = observer(function MainCategory({ logic }: { logic: OfflineStoreDetailsLogic }) {
  return (
    <div role="tablist" aria-label="课程分类" style={{ display: 'flex', gap: 30, overflowX: 'auto' }}>
      {logic.mainCategories.map((m, i) => {
        // The selected tab differs in text colour and in the 12 by 3 bar under its name.
        // Unselected tabs keep a transparent bar of the same size, so the row does not shift when
        // the selection moves.
        const on = i === logic.mainIndex;
        return (
          <div
            key={textOf(m.name)}
            role="tab"
            tabIndex={0}
            aria-selected={on}
            {...(on ? {} : FIXED_COLOUR)}
            onClick={() => logic.onMainCategoryTap(i)}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              flexShrink: 0,
              fontSize: 14,
              fontWeight: 500,
              color: on ? '#333333' : '#CCCCCC',
              cursor: 'pointer',
            }}
          >
            <span style={{ whiteSpace: 'nowrap' }}>{textOf(m.name)}</span>
            <span
              style={{ marginTop: 5, width: 12, height: 3, background: on ? '#7F57C5' : 'transparent' }}
            />
          </div>
        );
      })}
    </div>
  );
});

/**
 * Same index scheme as the main row, but drawn as real buttons with aria-pressed, so they take
 * keyboard focus and activation without a tabIndex.
 */
const SubCategory = observer(function SubCategory({ logic }: { logic: OfflineStoreDetailsLogic }) {
  return (
    <div role="group" aria-label="课程标签" style={{ display: 'flex', gap: 10, overflowX: 'auto' }}>
      {logic.subCategories.map((s, i) => {
        const on = i === logic.subIndex;
        return (
          <button
            key={textOf(s.name)}
            type="button"
            aria-pressed={on}
            onClick={() => logic.onSubCategoryTap(i)}
            style={{
              flexShrink: 0,
              border: 0,
              borderRadius: 30,
              padding: '4px 12px',
              fontSize: 12,
              fontWeight: 500,
              fontFamily: 'inherit',
              whiteSpace: 'nowrap',
              background: on ? INK : 'rgba(27, 1, 67, 0.1)',
              color: on ? '#FFFFFF' : INK,
              cursor: 'pointer',
            }}
          >
            {textOf(s.name)}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Reads the store and the switch state from the logic and passes the logic on to the three rows.
 * Those are observers themselves, so a change of date or category repaints its own row without
 * going through this block.
 */
const StoreBlock = observer(function StoreBlock({ logic }: { logic: OfflineStoreDetailsLogic }) {
  const store = logic.store;
  // Any state other than none counts as a member and hides the banner. The state is read during
  // render, not stored, so a later render picks up the current one.
  const member = currentVipState() !== VipState.none;
  // The 20px side padding applies to everything in the block; the banner cancels it with a -20px
  // side margin to reach both edges. In the title row minWidth 0 lets a long name shrink and clamp
  // to two lines instead of pushing the city switch out. The switch gets one city per store in the
  // order of logic.stores, which is why storeIndex also serves as its selected index.
  return (
    <div style={{ background: '#FFFFFF', padding: '0 20px' }}>
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontSize: 20,
            fontWeight: 600,
            color: '#333333',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {textOf(store.name)}
        </h1>
        <CitySwitch
          style={{ marginLeft: 10, marginTop: 4 }}
          city={textOf(logic.stores[logic.storeIndex]?.city)}
          cities={logic.stores.map((s) => textOf(s.city))}
          selected={logic.storeIndex}
          open={logic.menuOpen}
          onOpenChange={(o) => logic.setMenuOpen(o)}
          onPick={(c) => void logic.onTapCity(c)}
        />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: '#666666' }}>
        <LocationPin size={12} />
        <span>{textOf(store.address)}</span>
      </div>
      {!member && (
        <div
          role="button"
          tabIndex={0}
          aria-label="开通会员"
          className="store-vip-banner"
          onClick={() => void logic.jump2vip()}
          style={{ margin: '20px -20px 0', cursor: 'pointer' }}
        >
          <AssetIcon name="v2_store_vip_banner" width="100%" fit="contain" />
        </div>
      )}
      <div style={{ height: 30 }} />
      <Calender logic={logic} />
      <div style={{ height: 20 }} />
      <MainCategory logic={logic} />
      <div style={{ height: 20 }} />
      <SubCategory logic={logic} />
    </div>
  );
});

/**
 * Draws the classes the logic currently holds. An empty array gives the picture and the "no
 * classes" text instead of an empty list.
 */
const CourseList = observer(function CourseList({ logic }: { logic: OfflineStoreDetailsLogic }) {
  if (logic.courses.length === 0)
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '50px 0 40px' }}>
        <AssetIcon name="v2_offline_course_empty" />
        <span style={{ marginTop: 10, fontSize: 12, color: '#999999' }}>暂无课程内容～</span>
      </div>
    );
  // The position k is handed to jump2courseDetails, so the rows must follow logic.courses exactly;
  // filtering or sorting them here would open a different class from the one tapped. The key is
  // the class id, which keeps a row's identity when the array changes.
  return (
    <div role="list" aria-label="课程">
      {logic.courses.map((c, k) => (
        <div key={textOf(c.id)} role="listitem" style={{ padding: '20px 20px 0', background: '#FFFFFF' }}>
          <div
            role="button"
            tabIndex={0}
            onClick={() => void logic.jump2courseDetails(k)}
            style={{ cursor: 'pointer' }}
          >
            <BookingCell course={c} />
          </div>
          <div style={{ height: 22 }} />
          <div style={{ height: 0.5, background: '#CCCCCC' }} />
        </div>
      ))}
      <div style={{ height: 40 }} />
    </div>
  );
});

/**
 * Creates the logic from the route: the store id comes as a text parameter, the store list as the
 * route's arguments. The page reads viewState and the store picture itself, so it has to be an
 * observer as well as its children.
 */
export default observer(function OfflineStoreDetailsPage({ route }: PageProps) {
  const logic = useLogic(
    OfflineStoreDetailsLogic,
    () => new OfflineStoreDetailsLogic({ storeID: route.param('storeID'), stores: route.arguments }),
  );
  // Shared by the custom view, which receives it as its scroll controller, and the effect below,
  // which scrolls it.
  const scroll = useRef<HTMLDivElement>(null);
  // Lends the logic a way to scroll the page without it knowing the DOM. The effect runs after
  // mounting and again if the logic instance changes.
  useEffect(() => {
    // The ref is read when the function is called, not when it is assigned; with no element
    // attached the optional call does nothing.
    logic.scrollToTop = () => scroll.current?.scrollTo({ top: 0, behavior: 'smooth' });
    return () => {
      // Puts a no-op back on unmount, so a request that finishes later can still call scrollToTop
      // without holding on to this page's ref.
      logic.scrollToTop = () => undefined;
    };
  }, [logic]);
  // The bar sits outside the base view, absolutely placed with zIndex 3, so it stays on the page
  // whatever viewState is, including the error and empty views. The onLoad handler resolves at
  // once because this page has no further items to fetch.
  return (
    <div className="ludra-page" data-page="store-details" style={{ background: '#FFFFFF' }}>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 }}>
        <ZirudIzuBar />
      </div>
      <LudraBaseView
        state={logic.viewState}
        onRetry={() => logic.retry()}
        emptyWidget={<EmptyView text="门店不存在" />}
        child={
          <LudraCustomView
            url={pictureUrl(logic.store.kv)}
            headerSlivers={<StoreBlock logic={logic} />}
            slivers={<CourseList logic={logic} />}
            scrollController={scroll}
            onLoad={async () => undefined}
          />
        }
      />
    </div>
  );
});
