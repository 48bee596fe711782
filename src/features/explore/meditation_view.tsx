// The meditation tab: the feature card, the chips and the grid, in one paged list.
import { observer } from 'mobx-react-lite';
import { useLogic } from '@/platform/route_view';
import { LessonCourseCell, LessonCourseCellType } from '@/ui/cells/lesson_course_cell';
import { LazyRows } from '@/ui/lazy_rows';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { NewCustomView } from '@/ui/new_custom_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { Colors, css, screenWidth, withOpacity } from '@/ui/theme';
import { itemKey, MeditationLogic } from './meditation_logic';

/** Space under a tab's list so its end clears the shell's bottom bar. */
export const TAB_END_GAP = 'calc(env(safe-area-inset-bottom, 0px) + 66px)';

/**
 * The card's data is untyped JSON and starts empty, so anything but a string is shown as empty
 * text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

const FeatureCard = observer(function FeatureCard({ logic }: { logic: MeditationLogic }) {
  // The 20 are the 10 px margins on both sides: a 390 px screen gives a square card of 370 px.
  const side = screenWidth() - 20;
  // Reading topData inside the observer is what redraws the card when getTopData replaces the
  // object.
  const top = logic.topData;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={text(top.title) || '专题'}
      className="feature-card"
      onClick={() => logic.jump2sleep()}
      style={{ position: 'relative', width: side, height: side, margin: '0 10px', cursor: 'pointer' }}
    >
      <QVCircularCacheNetworkImage url={text(top.image)} width={side} height={side} radius={30} fit="cover" />
      <div style={{ position: 'absolute', left: 30, bottom: 30, right: 30, color: '#fff' }}>
        <div style={{ fontSize: 26, fontWeight: 600 }}>{text(top.title)}</div>
        <div style={{ fontSize: 14, marginTop: 6 }}>{text(top.subtitle)}</div>
      </div>
    </div>
  );
});

const Chips = observer(function Chips({ logic }: { logic: MeditationLogic }) {
  // Four chips fit across: 50 is the 20 px of side padding plus three gaps of 10. On a 390 px
  // screen each chip is 85 px wide.
  const w = (screenWidth() - 50) / 4;
  // The grid fills downwards first, in three rows: chips 0 to 2 form the first column, 3 to 5 the
  // second. From the thirteenth chip on, a fifth column is needed and the strip scrolls sideways.
  return (
    <div
      role="tablist"
      aria-label="分类"
      className="meditation-chips"
      style={{
        height: 124,
        marginTop: 30,
        padding: '0 10px',
        display: 'grid',
        gridTemplateRows: 'repeat(3, 1fr)',
        gridAutoFlow: 'column',
        gridAutoColumns: w,
        columnGap: 10,
        rowGap: 10,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {logic.chips.map((chip, i) => {
        // The position decides, not the label, so two columns with the same title don't light up
        // together. It is the same index that onChange receives.
        const on = i === logic.selectedChip;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: chips are positions
            key={`${i}:${chip}`}
            role="tab"
            tabIndex={0}
            aria-selected={on}
            onClick={() => logic.onChange(i)}
            style={{
              borderRadius: 100,
              background: css(on ? Colors.ink : withOpacity(Colors.ink, 0.1)),
              color: on ? '#fff' : '#333333',
              fontSize: 13,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              cursor: 'pointer',
            }}
          >
            {chip}
          </div>
        );
      })}
    </div>
  );
});

const Grid = observer(function Grid({ logic }: { logic: MeditationLogic }) {
  // Three cells fit across: 80 is the 40 px of side padding plus two gaps of 20. On a 390 px
  // screen a cell is about 103 px wide and a row about 177 px high.
  const w = (screenWidth() - 80) / 3;
  // The row height is given twice, once to the CSS grid and once to LazyRows, and the two must
  // stay equal, or the computed height of the rows no longer matches the drawn one. The position
  // in the row key keeps keys unique when an item appears twice or has no id.
  return (
    <div className="meditation-grid" style={{ marginTop: 20, padding: '0 20px' }}>
      <LazyRows
        items={logic.showList}
        columns={3}
        gridStyle={{
          display: 'grid',
          gridTemplateColumns: `repeat(3, ${w}px)`,
          gridAutoRows: w + 74,
          columnGap: 20,
        }}
        rowHeight={() => w + 74}
        // Two pages may hold the same item.
        rowKey={(item, i) => `${i}:${itemKey(item) ?? ''}`}
        row={(item) => (
          <LessonCourseCell
            item={item}
            type={LessonCourseCellType.explore}
            onTap={() => void logic.jumpToDetails(item)}
          />
        )}
      />
    </div>
  );
});

const Body = observer(function Body({ logic }: { logic: MeditationLogic }) {
  // The view state picks between the error view and the list, while listStatus belongs to the
  // paging inside the list. Refresh and load-more both pass the selected chip, read at the moment
  // of the call, so they follow a chip change without being rebuilt. A retry goes through
  // logic.retry, which also fetches the card again; a pull to refresh leaves the card as it is.
  return (
    <LudraBaseView
      state={logic.viewState}
      onRetry={() => logic.retry()}
      onBack={null}
      child={
        <NewCustomView
          controller={logic.listStatus}
          onRefresh={() => logic.getDataList(logic.selectedChip)}
          onLoad={() => logic.getMore(logic.selectedChip)}
          showLoadMore
          slivers={[
            <div key="top" style={{ height: 10 }} />,
            <FeatureCard key="card" logic={logic} />,
            <Chips key="chips" logic={logic} />,
            <Grid key="grid" logic={logic} />,
            <div key="end" style={{ height: TAB_END_GAP }} />,
          ]}
        />
      }
    />
  );
});

export function MeditationPage() {
  // Hands over a factory, so rendering the page doesn't construct a logic by itself. The parts
  // below get this one instance as a prop and observe it on their own.
  const logic = useLogic(MeditationLogic, () => new MeditationLogic());
  return <Body logic={logic} />;
}
