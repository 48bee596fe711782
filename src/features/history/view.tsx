// 冥想历史: the greeting with the day count, then one row per play; a tap plays it again.
import { observer } from 'mobx-react-lite';
import { QVDateUtils } from '@/core/utils/date_utils';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { LazyRows } from '@/ui/lazy_rows';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { heightFactor } from '@/ui/theme';
import { HistoryLogic, historyRow } from './logic';
import { RecordRow, RecordsBody } from './record_row';

// The rounded play icon, one picture for every row: an inline drawing would add its own nodes
// and paint to each of them.
const PLAY_ICON = {
  display: 'inline-block',
  width: 18,
  height: 18,
  backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="18" height="18" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="none" stroke="#999999" stroke-width="1.5"/><path d="M10 8.5v7l5.5-3.5z" fill="#999999" stroke-linejoin="round"/></svg>',
  )}")`,
} as const;

/**
 * The list is observed by reference, so rows appear when the logic assigns a new array; pushing
 * into the old one would not redraw them.
 */
const Rows = observer(function Rows({ logic }: { logic: HistoryLogic }) {
  return (
    <LazyRows
      items={logic.historyList}
      row={(entry, i) => {
        // An entry of an unknown kind still gets a row, with empty title and cover, and its tap
        // opens nothing.
        const row = historyRow(entry);
        // The tap passes the index, which play looks up in logic.historyList again. The rows must
        // therefore keep the order and length of that list; sorting or filtering them here would
        // play a different entry.
        return (
          <RecordRow
            className="history-row"
            onTap={() => void logic.play(i)}
            picture={
              <QVCircularCacheNetworkImage
                url={row.cover}
                width={60 * heightFactor()}
                height={60 * heightFactor()}
                radius={20 * heightFactor()}
                fit="cover"
              />
            }
            title={row.title}
            middle={
              <span style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
                <AssetIcon name="v2_home_timer_white" width={12} height={12} />
                <span className="history-duration-text">{QVDateUtils.stringWithMS(row.duration)}</span>
              </span>
            }
            date={row.playOn}
            end={<span aria-hidden style={PLAY_ICON} />}
          />
        );
      }}
    />
  );
});

/**
 * The page reads no observable itself. The body follows the view state, the greeting follows the
 * day count and the rows follow the list, so each redraws on its own.
 */
export default function HistoryPage() {
  const logic = useLogic(HistoryLogic, () => new HistoryLogic());
  // The arrows keep the methods bound to the logic; handed over bare, they would lose "this". The
  // first page serves both retry and pull-to-refresh.
  return (
    <LudraDarkScaffold
      title="冥想历史"
      body={
        <RecordsBody
          logic={logic}
          firstPage={() => logic.getNewHistory()}
          nextPage={() => logic.getMoreHistory()}
          rows={<Rows logic={logic} />}
        />
      }
    />
  );
}
