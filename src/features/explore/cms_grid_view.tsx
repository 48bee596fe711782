// The page body of a CMS-tag grid: the frame by the feed's state, and the grid in a
// list that refreshes and pages; its empty view can be pulled to refresh as well.
import { observer } from 'mobx-react-lite';
import { LessonCourseCell, type LessonCourseCellType } from '@/ui/cells/lesson_course_cell';
import { LazyRows } from '@/ui/lazy_rows';
import { EmptyView, LudraBaseView } from '@/ui/ludra_base_view';
import { NewCustomView } from '@/ui/new_custom_view';
import { screenWidth } from '@/ui/theme';
import type { CmsTagFeed } from './cms_feed';
import { openContent } from './cms_items';
import { itemKey } from './meditation_logic';

export interface GridLook {
  columns: number;
  /** Padding at each side. */
  side: number;
  gap: number;
  /** Added to a cell's width for its height. */
  extraHeight: number;
  cellType: LessonCourseCellType;
}

export const CmsGridBody = observer(function CmsGridBody({
  feed,
  look,
}: {
  feed: CmsTagFeed;
  look: GridLook;
}) {
  const w = (screenWidth() - 2 * look.side - (look.columns - 1) * look.gap) / look.columns;
  const refresh = () => feed.getNew();
  return (
    <LudraBaseView
      state={feed.viewState}
      onRetry={refresh}
      emptyWidget={
        <NewCustomView
          controller={feed.listStatus}
          onRefresh={refresh}
          slivers={<EmptyView text="暂无数据～" />}
        />
      }
      child={
        <NewCustomView
          controller={feed.listStatus}
          onRefresh={refresh}
          onLoad={() => feed.getMore()}
          showLoadMore
          slivers={[
            <div key="grid" className="cms-grid" style={{ padding: `0 ${look.side}px` }}>
              <LazyRows
                items={feed.items}
                columns={look.columns}
                gridStyle={{
                  display: 'grid',
                  gridTemplateColumns: `repeat(${look.columns}, ${w}px)`,
                  gridAutoRows: w + look.extraHeight,
                  columnGap: look.gap,
                }}
                rowHeight={() => w + look.extraHeight}
                // Two pages may hold the same item.
                rowKey={(item, i) => `${i}:${itemKey(item) ?? ''}`}
                row={(item) => (
                  <LessonCourseCell
                    item={item}
                    type={look.cellType}
                    onTap={() => void openContent(item).catch(() => undefined)}
                  />
                )}
                deps={[look.cellType]}
              />
            </div>,
            <div key="end" style={{ height: 20 }} />,
          ]}
        />
      }
    />
  );
});
