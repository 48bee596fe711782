// 打卡营: two tabs of camp cells, "报名中" and "已结束", swiped or tapped between.
import { observer } from 'mobx-react-lite';
import { QVDateUtils } from '@/core/utils/date_utils';
import type { JsonMap } from '@/models/json_convert';
import type { CampEntity } from '@/models/older_api/activity_entities';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { LazyRows } from '@/ui/lazy_rows';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { EmptyView, EmptyViewState, LudraBaseView } from '@/ui/ludra_base_view';
import { NewCustomView, type NewCustomViewController } from '@/ui/new_custom_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { PageTabBar, SwipeTabView, useTabInAddress } from '@/ui/swipe_tabs';
import { heightFactor } from '@/ui/theme';
import type { LudraViewState } from '@/ui/view_state';
import { CAMP_TABS, campStatusText, MyCampLogic, readCamp } from './logic';

const GREY = '#9E9E9E';

/**
 * Either date may be missing: its side of the dash is then left blank, so a camp with a start and
 * no end still shows the label, the start and a trailing dash. The loose == null catches undefined
 * as well as null.
 */
const period = (c: CampEntity) =>
  `活动时间：${c.startTime == null ? '' : QVDateUtils.timeStringWithMD(c.startTime)}-${
    c.endTime == null ? '' : QVDateUtils.timeStringWithMD(c.endTime)
  }`;

/**
 * Draws one camp from an already parsed entity. Absent fields are tolerated: a missing picture or
 * title becomes an empty string. The enrolment line is dropped when the list is null but kept for
 * an empty one, which reads "0人报名".
 */
export function CampCell({ camp, onTap }: { camp: CampEntity; onTap: () => void }) {
  // One length sets the picture's width and height and the text column's height. With the
  // stretching empty span in that column, this keeps the status text level with the picture's
  // bottom edge; a different height for the column would break that alignment.
  const side = 120 * heightFactor();
  return (
    <div
      className="camp-cell"
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'flex', margin: '30px 30px 0', cursor: 'pointer' }}
    >
      <div style={{ flexShrink: 0, width: side, height: side, borderRadius: 20, overflow: 'hidden' }}>
        <QVCircularCacheNetworkImage
          url={camp.thumbnail ?? ''}
          width={side}
          height={side}
          radius={20}
          fit="cover"
        />
      </div>
      <div style={{ width: 14, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, height: side, display: 'flex', flexDirection: 'column' }}>
        <span className="camp-title" style={{ fontSize: 13, fontWeight: 600, color: '#FFFFFF' }}>
          {camp.title ?? ''}
        </span>
        <span style={{ marginTop: 4, fontSize: 12, color: GREY }}>{period(camp)}</span>
        {camp.userEnrollList != null && (
          <span className="camp-enrolled" style={{ marginTop: 4, fontSize: 12, color: GREY }}>
            {`${camp.userEnrollList.length}人报名`}
          </span>
        )}
        <span style={{ flex: 1 }} />
        <span className="camp-status" style={{ fontSize: 12, fontWeight: 600, color: '#FFFFFF' }}>
          {campStatusText(camp)}
        </span>
      </div>
    </div>
  );
}

/**
 * Gathers what differs between the two tabs, so that the markup below is written once and cannot
 * pair one tab's list with the other's state or controller.
 */
interface TabSpec {
  state: LudraViewState;
  list: JsonMap[];
  controller: NewCustomViewController;
  ended: boolean;
  retry: () => Promise<void>;
}

/**
 * Both tabs share one logic, and the flag chooses which set of its fields is shown. Refresh and
 * load more call the same methods from either tab without saying which tab asked, so that choice
 * is left to the logic; a tap does pass the flag, along with the raw map rather than the parsed
 * entity.
 */
const CampTab = observer(function CampTab({ logic, ended }: { logic: MyCampLogic; ended: boolean }) {
  const spec: TabSpec = ended
    ? {
        state: logic.endedState,
        list: logic.endedList,
        controller: logic.endedController,
        ended,
        // A retry on the ended tab makes the same call as a pull to refresh, while the other tab
        // retries through getCurrent.
        retry: () => logic.getNew(),
      }
    : {
        state: logic.registrationState,
        list: logic.registrationList,
        controller: logic.registrationController,
        ended,
        retry: () => logic.getCurrent(),
      };
  return (
    <LudraBaseView
      isDark
      state={spec.state}
      onRetry={spec.retry}
      child={
        <NewCustomView
          controller={spec.controller}
          onRefresh={() => logic.getNew()}
          onLoad={() => logic.getMore()}
          bottomPadding={30}
          slivers={
            spec.list.length === 0 ? (
              <EmptyView text="暂无打卡活动~" state={EmptyViewState.dark} height={400} top={60} />
            ) : (
              <LazyRows
                items={spec.list}
                row={(c) => <CampCell camp={readCamp(c)} onTap={() => logic.tapCamp(c, ended)} />}
                deps={[ended]}
              />
            )
          }
        />
      }
    />
  );
});

/**
 * Reads the same tabIndex as the swiped panes and changes it through the same selectTab, so a tap
 * on the bar and a swipe on the body cannot hold two different selections.
 */
const Tabs = observer(function Tabs({ logic }: { logic: MyCampLogic }) {
  return (
    <div style={{ padding: '0 30px' }}>
      <PageTabBar
        label="打卡营"
        titles={CAMP_TABS}
        index={logic.tabIndex}
        onTap={(i) => logic.selectTab(i)}
        look={{ selected: '#FFFFFF', unselected: GREY, boldBoth: false }}
      />
    </div>
  );
});

/**
 * The order of the panes is part of the contract: index 0 is the open camps and 1 the ended ones,
 * matching the titles in the bar and the index read from the route. Reordering one means
 * reordering the others.
 */
const Body = observer(function Body({ logic }: { logic: MyCampLogic }) {
  return (
    <SwipeTabView
      index={logic.tabIndex}
      onSwipe={(i) => logic.selectTab(i)}
      panes={[
        <CampTab key="open" logic={logic} ended={false} />,
        <CampTab key="ended" logic={logic} ended />,
      ]}
    />
  );
});

export default function MyCampPage({ route }: PageProps) {
  // Just the exact text "1" opens the ended tab; a missing parameter, "0", "2" or "01" gives the
  // first one, so an odd address cannot select a pane that does not exist.
  const logic = useLogic(
    MyCampLogic,
    () => new MyCampLogic({ tabIndex: route.param('index') === '1' ? 1 : 0 }),
  );
  // The index is handed over as a function, so the hook gets the current tab whenever it calls it
  // instead of the number from one render.
  useTabInAddress(route, () => logic.tabIndex);
  return (
    <LudraDarkScaffold
      showLogo
      appBar={<ZirudIzuBar title="打卡营" bottom={<Tabs logic={logic} />} />}
      body={<Body logic={logic} />}
    />
  );
}
