// The "活动" tab: the activity banners over the calendar card of activities.
import { observer } from 'mobx-react-lite';
import { BannerService } from '@/core/banner/banner_service';
import { QVDateUtils } from '@/core/utils/date_utils';
import type { JsonMap } from '@/models/json_convert';
import { useLogic } from '@/platform/route_view';
import { BannerWidget } from '@/ui/banner';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraTitleWidget } from '@/ui/section_title';
import { AppTextStyles, screenWidth } from '@/ui/theme';
import { ActivityIndexLogic, taskOf } from './activity_index_logic';
import { TAB_END_GAP } from './meditation_view';

const bannerTaps = new BannerService();

/**
 * Only undefined gives the placeholder; 0 is a time like others and is formatted.
 */
const hm = (s: number | undefined) => (s === undefined ? '--:--' : QVDateUtils.timeStringWithHM(s));

/**
 * The cells stack into one white card without gaps, so each must know whether it is at an end of
 * the list. It takes the raw map, not a parsed task, because the tap handler built in Tasks hands
 * that same map to jump2activity.
 */
function TaskCell({
  map,
  first,
  last,
  onTap,
}: {
  map: JsonMap;
  first: boolean;
  last: boolean;
  onTap: () => void;
}) {
  const task = taskOf(map);
  // On a 380 px screen this gives (380 - 80) / 3 = 100. It is the picture's width and height and
  // also the height of the text column, where the flexible spacer pushes the state line down to
  // the picture's lower edge.
  const side = (screenWidth() - 80) / 3;
  // A single cell is both first and last: only its top corners are curved.
  const bottomRound = last && !first;
  // Every cell has 20 px of padding below, but only the first has it above; with top padding on
  // the others, the space between two neighbours would double to 40.
  return (
    <div
      role="button"
      tabIndex={0}
      className="task-cell"
      onClick={onTap}
      style={{
        background: '#fff',
        borderTopLeftRadius: first ? 30 : 0,
        borderTopRightRadius: first ? 30 : 0,
        borderBottomLeftRadius: bottomRound ? 30 : 0,
        borderBottomRightRadius: bottomRound ? 30 : 0,
        padding: `${first ? 20 : 0}px 20px 20px 20px`,
        display: 'flex',
        cursor: 'pointer',
      }}
    >
      <QVCircularCacheNetworkImage url={task.thumbnail ?? ''} width={side} height={side} radius={20} />
      <span style={{ width: 14, flexShrink: 0 }} />
      <div style={{ height: side, flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          className="task-title"
          style={{
            fontSize: 14,
            fontWeight: 600,
            color: '#1B0143',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {task.title ?? ''}
        </span>
        <span style={{ fontSize: 11, color: '#666', marginTop: 6 }}>
          {`活动时间：${hm(task.startTime)} - ${hm(task.endTime)}`}
        </span>
        <span className="task-enrol" style={{ fontSize: 11, color: '#666', marginTop: 4 }}>
          {task.bmString}
        </span>
        <span style={{ flex: 1 }} />
        <span className="task-state" style={{ fontSize: 12, fontWeight: 600, color: '#1B0143' }}>
          {task.showTitle}
        </span>
      </div>
    </div>
  );
}

/**
 * Separate observers for banners and tasks let one list arrive or reload without drawing the other
 * again.
 */
const Banners = observer(function Banners({ logic }: { logic: ActivityIndexLogic }) {
  return <BannerWidget banners={logic.banners} margin="0 10px" page="活动" onTap={bannerTaps.onTap} />;
});

const Tasks = observer(function Tasks({ logic }: { logic: ActivityIndexLogic }) {
  // With three tasks, index 0 is first and index 2 is last. With none, the card element stays but
  // holds no cells, so it shows nothing.
  const n = logic.tasks.length;
  return (
    <div className="task-card" style={{ margin: '0 10px' }}>
      {logic.tasks.map((t, i) => (
        <TaskCell
          // biome-ignore lint/suspicious/noArrayIndexKey: the calendar may list an activity twice
          key={`${i}:${String(t.activity_id)}`}
          map={t}
          first={i === 0}
          last={i === n - 1}
          onTap={() => void logic.jump2activity(t)}
        />
      ))}
    </div>
  );
});

/**
 * The page reads no observable itself and only hands the logic down, so it is not an observer.
 * Both lists scroll together in this one element; minHeight 0 lets it shrink below its content's
 * height, without which the flex column would grow instead of scrolling.
 */
export function ActivityIndexPage() {
  const logic = useLogic(ActivityIndexLogic, () => new ActivityIndexLogic());
  return (
    <div className="ludra-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', height: '100%' }}>
      <div style={{ height: 10 }} />
      <Banners logic={logic} />
      <div style={{ padding: '20px 30px' }}>
        <LudraTitleWidget
          title="活动日历"
          style={AppTextStyles.title2}
          showMore
          onMore={() => void logic.jump2activityList()}
        />
      </div>
      <Tasks logic={logic} />
      <div style={{ height: TAB_END_GAP }} />
    </div>
  );
}
