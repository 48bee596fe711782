// Search results: the field to search again, "取消", and the rows of the three kinds.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { QVDateUtils } from '@/core/utils/date_utils';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { AllClassCell, AllClassCellStyle } from '@/ui/cells/college_cells';
import { LazyRows } from '@/ui/lazy_rows';
import { goBack } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { NewCustomView } from '@/ui/new_custom_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { KeywordWidget } from '@/ui/tags';
import { screenWidth } from '@/ui/theme';
import { blurField, SearchField } from '../ludra_search/search_field';
import { SEARCH_HINT, SearchResultLogic } from './logic';

/**
 * Replies are untyped JSON. These helpers turn a value of the wrong type into undefined, so the
 * rows fall back to their defaults instead of failing while they render.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
const urlOf = (v: unknown) => (isJsonObject(v) ? str(v.url) : undefined);
/**
 * Keeps only the tags that have a text name: [{ name: "a" }, 5, {}] gives ["a"], and a value that
 * is no array gives an empty list.
 */
const tagNames = (v: unknown) =>
  (Array.isArray(v) ? v : [])
    .map((t) => (isJsonObject(t) ? str(t.name) : undefined))
    .filter((t) => t !== undefined);

/** "mm:ss" of a duration in seconds; "0:0" without one. */
export function durationText(seconds: unknown): string {
  return typeof seconds === 'number' ? QVDateUtils.stringWithMS(seconds) : '0:0';
}

/**
 * Draws both a series and a single lesson. Only the last line differs: a single lesson shows its
 * duration, a series its number of lessons, 0 when the reply has none.
 */
function LessonRow({ r }: { r: JsonMap }) {
  const single = r.type === 2;
  // The side padding (2 × 20), the cover (80) and the gap (10) take 130 of the width. The title's
  // width leaves out 140, so on a screen 375 wide it gets 235 and ends 10 before the padding.
  return (
    <div style={{ padding: '0 20px' }}>
      <div style={{ display: 'flex' }}>
        <QVCircularCacheNetworkImage url={urlOf(r.cover) ?? ''} width={80} height={90} radius={8} />
        <span style={{ width: 10, flexShrink: 0 }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}>
          <span
            className="result-title"
            style={{ fontSize: 14, fontWeight: 600, color: '#1B0143', width: screenWidth() - 140 }}
          >
            {str(r.title) ?? ''}
          </span>
          <KeywordWidget keywords={tagNames(r.tags)} />
          <span style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: '#666' }}>
            <AssetIcon name={single ? 'v2_home_timer' : 'v2_courseware_icon'} />
            {single ? ` ${durationText(r.duration)}` : ` ${num(r.countOfCourse) ?? 0}课时`}
          </span>
        </div>
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 0.5, background: 'rgba(27,1,67,0.1)' }} />
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * Chooses the row by the same type numbers that openResult switches on, so a new kind has to be
 * added in both places.
 */
function ResultRow({ r, onTap }: { r: JsonMap; onTap: () => void }) {
  if (r.type === 3) {
    // The course cell is a button of its own: it takes the tap, not a button around it.
    const pricing = isJsonObject(r.pricing) ? r.pricing : {};
    // Without a pricing object both prices are undefined and the cell decides what to show.
    return (
      <div className="search-result">
        <AllClassCell
          onTap={onTap}
          style={AllClassCellStyle.dark}
          url={urlOf(r.cover)}
          title={str(r.title)}
          countOfCourse={num(r.countOfCourse)}
          countOfFollower={num(r.countOfFollower)}
          price={num(pricing.price)}
          vipPrice={num(pricing.vipPrice)}
          isVipExclusive={r.isVipExclusive === true}
        />
      </div>
    );
  }
  // A row of an unknown kind stays in the list as an empty element without a tap handler, in line
  // with openResult, which opens nothing for it.
  if (r.type !== 1 && r.type !== 2) return <div data-kind="unknown" />;
  return (
    <div role="button" tabIndex={0} className="search-result" onClick={onTap} style={{ cursor: 'pointer' }}>
      <LessonRow r={r} />
    </div>
  );
}

/**
 * The observer reads the view state and the results while it renders, so a change of either
 * redraws this part and not the header with its field. Retry and pull-to-refresh both start again
 * from the first page, while onLoad adds the next one.
 */
const Body = observer(function Body({ logic }: { logic: SearchResultLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      onRetry={() => logic.search()}
      child={
        <NewCustomView
          controller={logic.listStatus}
          onRefresh={() => logic.search()}
          onLoad={() => logic.searchMore()}
          showLoadMore
          slivers={[
            <div key="top" style={{ height: 20 }} />,
            <LazyRows
              key="rows"
              items={logic.results}
              row={(r) => <ResultRow r={r} onTap={() => void logic.openResult(r)} />}
            />,
          ]}
        />
      }
    />
  );
});

/**
 * The page itself is no observer: the keyword it reads is only the field's starting text, and
 * later changes come from the field. The reaction does not run for the first keyword, which is
 * already in the route, but only when a submit changes it. The effect returns the reaction's
 * disposer, so the address is no longer rewritten once the page is gone.
 */
export default function SearchResultPage({ route }: PageProps) {
  const logic = useLogic(SearchResultLogic, () => new SearchResultLogic(route.params));
  const nav = useNavigator();
  // The address names the keyword shown.
  useEffect(
    () =>
      reaction(
        () => logic.keyword,
        (keyword) => nav.replaceParams(route, { keyword }),
      ),
    [logic, nav, route],
  );
  return (
    <div className="ludra-page" style={{ background: '#fff' }}>
      <header
        style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 0 0 20px', flexShrink: 0 }}
      >
        <SearchField
          hint={SEARCH_HINT}
          defaultValue={logic.keyword}
          autoFocus={false}
          icon={
            <span aria-hidden style={{ fontSize: 18, color: '#999', lineHeight: 1 }}>
              ⌕
            </span>
          }
          onSubmit={(text) => logic.submit(text)}
        />
        <button
          type="button"
          onClick={() => {
            // Done before going back, while the field is still on the page.
            blurField();
            goBack();
          }}
          style={{ border: 0, background: 'none', fontSize: 14, color: '#333', padding: '0 20px' }}
        >
          取消
        </button>
      </header>
      <Body logic={logic} />
    </div>
  );
}
