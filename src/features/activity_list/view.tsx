// All activities: "报名中" and "已结束" side by side under the bar, each tab loading when it is
// first shown and keeping its rows when the user switches back.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { QVDateUtils } from '@/core/utils/date_utils';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { LazyRows } from '@/ui/lazy_rows';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { EmptyView, EmptyViewState, LudraBaseView } from '@/ui/ludra_base_view';
import { LudraText } from '@/ui/ludra_text';
import { NewCustomView } from '@/ui/new_custom_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraDarkScaffold, LudraTabBar1, type TabController } from '@/ui/scaffolds';
import { widthFactor } from '@/ui/theme';
import { FinishPageLogic, ListLogic, SignupPageLogic, startOf, type TaskRow, taskOf } from './logic';

const GREY = 0xff777777;

function _DateTimeCell({ time }: { time: number }) {
  // The gap before the weekday belongs to its span, so a day without a label leaves no empty
  // space.
  const label = QVDateUtils.weekday(time);
  return (
    <div className="activity-day" style={{ display: 'flex', alignItems: 'baseline', padding: '0 30px 30px' }}>
      <LudraText text={QVDateUtils.timeStringWithMDY(time)} fontSize={11} />
      {label && (
        <span style={{ marginLeft: 5 }}>
          <LudraText text={label} fontSize={11} color={GREY} fixedColour />
        </span>
      )}
    </div>
  );
}

/**
 * Draws from a plain row that is not observed. A changed showType reaches the screen because
 * regrouping puts a new array into the logic's items, not because the row itself changed.
 */
function Cell({ row, onTap }: { row: TaskRow; onTap: () => void }) {
  const task = taskOf(row);
  // Also the height of the text column, so the title lines up with the picture's top and the
  // status line with its bottom. A factor of 1.2 gives 144.
  const side = 120 * widthFactor();
  // The same number the grouping compares, so the day in the header is the day the rows were
  // grouped by. A missing start gives 0 in both places.
  const start = startOf(row);
  const end = typeof task.endTime === 'number' ? task.endTime : 0;
  // The day header sits inside the row's element but outside the tappable part, so a tap on the
  // date opens nothing.
  return (
    <div className="activity-row" data-id={String(row.activity_id ?? '')}>
      {row.showType === 1 && <_DateTimeCell time={start} />}
      <div
        role="button"
        tabIndex={0}
        onClick={onTap}
        style={{ display: 'flex', margin: '0 30px 20px', cursor: 'pointer' }}
      >
        <div style={{ position: 'relative', flexShrink: 0 }}>
          <QVCircularCacheNetworkImage
            url={task.thumbnail ?? ''}
            width={side}
            height={side}
            radius={20}
            fit="cover"
          />
          {task.activityType === 'live_streaming' && (
            <span
              style={{
                position: 'absolute',
                left: 5,
                top: 5,
                padding: '1px 4px',
                borderRadius: 4,
                background: 'rgba(0,0,0,0.3)',
                color: '#FFFFFF',
                fontSize: 8,
                fontWeight: 700,
              }}
            >
              直播
            </span>
          )}
        </div>
        <div style={{ width: 14 * widthFactor(), flexShrink: 0 }} />
        <div
          style={{
            height: side,
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <LudraText text={task.title ?? ''} fontSize={14} fontWeight={600} maxLines={2} />
            <LudraText
              text={`活动时间：${QVDateUtils.timeStringWithHM(start)} - ${QVDateUtils.timeStringWithHM(end)}`}
              fontSize={12}
              color={GREY}
              maxLines={1}
              fixedColour
            />
            <LudraText text={task.bmString} fontSize={12} color={GREY} maxLines={1} fixedColour />
          </div>
          <LudraText text={task.showTitle} fontSize={12} fontWeight={600} />
        </div>
      </div>
    </div>
  );
}

/**
 * The base class of the two is not exported; the list below uses only what both inherit from it.
 */
type TabLogic = SignupPageLogic | FinishPageLogic;

/**
 * The index handed to onTap is a position in logic.items, and the logic looks the row up there
 * again. The rows must therefore be drawn unfiltered and in the same order.
 */
const TabList = observer(function TabList({ logic, onTap }: { logic: TabLogic; onTap: (i: number) => void }) {
  // Refresh and retry both start again at the first page, and the shown rows stay until the reply
  // replaces them. The items are read in this render, so a new array redraws the list. The
  // controller carries the end of the paging: an empty further page sets it to finished, and
  // loadNew sets it back to idle.
  return (
    <LudraBaseView
      state={logic.viewState}
      isDark
      errorMessage="网络情况不佳，请重试"
      onRetry={() => logic.loadNew()}
      emptyWidget={<EmptyView text={null} state={EmptyViewState.dark} />}
      child={
        <NewCustomView
          onRefresh={() => logic.loadNew()}
          onLoad={() => logic.loadMore()}
          controller={logic.loadMoreController}
          showLoadMore
          slivers={[
            <div key="gap" style={{ height: 30 }} />,
            <LazyRows
              key="rows"
              items={logic.items}
              rowKey={(row) => String(row.activity_id)}
              row={(row, i) => <Cell row={row} onTap={() => onTap(i)} />}
              deps={[onTap]}
            />,
          ]}
        />
      }
    />
  );
});

function SignupPage() {
  const logic = useLogic(SignupPageLogic, () => new SignupPageLogic());
  // The promise is dropped on purpose, as it stays pending for as long as the opened page does.
  return <TabList logic={logic} onTap={(i) => void logic.jump2Details(i)} />;
}

function FinishPage() {
  // Each tab's logic makes its own repository when none is passed, so the two tabs page through
  // their lists separately.
  const logic = useLogic(FinishPageLogic, () => new FinishPageLogic());
  return <TabList logic={logic} onTap={(i) => logic.jump2Video(i)} />;
}

/**
 * The order must match the page components and the "shown" flags below, which are tied to the
 * titles by index alone. The titles also serve as React keys, so they must differ.
 */
const TITLES = ['报名中', '已结束'];

export default function ActivityListPage(_props: PageProps) {
  // The grouping keeps no state, so the tabs group alike whether they find a shared instance or
  // make their own.
  useLogic(ListLogic, () => new ListLogic());
  // A mutable object made once and kept for the page's life. React does not notice a change of its
  // index, so the state below holds a copy that triggers the redraw.
  const [tab] = useState<TabController>(() => ({ index: 0 }));
  const [index, setIndex] = useState(0);
  // A tab is built when first shown and kept afterwards.
  const [shown, setShown] = useState<boolean[]>([true, false]);
  const bar = new LudraTabBar1().build({
    tabController: tab,
    titles: TITLES,
    onTap: () => {
      setIndex(tab.index);
      // A flag once true stays true: the first tap on the second tab turns [true, false] into
      // [true, true], and going back changes nothing. Resetting a flag would unmount that tab.
      setShown((s) => s.map((v, i) => v || i === tab.index));
    },
  });
  // The strip is twice the page's width and each panel takes half of it. The shift is a percentage
  // of the strip itself, so -50% moves it by exactly one page. A panel not yet shown stays empty,
  // which means its logic does not exist and it requests nothing.
  return (
    <LudraDarkScaffold
      appBar={<ZirudIzuBar title="全部活动" bottom={<div style={{ paddingTop: 10 }}>{bar}</div>} />}
      body={
        <div style={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
          <div
            style={{
              display: 'flex',
              width: '200%',
              height: '100%',
              transform: `translateX(${index === 0 ? 0 : -50}%)`,
              transition: 'transform 0.3s',
            }}
          >
            {[SignupPage, FinishPage].map((Tab, i) => (
              <div
                key={TITLES[i]}
                role="tabpanel"
                aria-label={TITLES[i]}
                aria-hidden={index !== i || undefined}
                style={{
                  width: '50%',
                  height: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  minHeight: 0,
                }}
              >
                {shown[i] && <Tab />}
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}
