// The search page: the field in the bar, then history, popular words and teachers.
import { observer } from 'mobx-react-lite';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { BackChevron } from '@/ui/icons';
import { BackControl, goBack } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { heightFactor } from '@/ui/theme';
import { LudraSearchLogic } from './logic';
import { blurField, SearchField } from './search_field';

/**
 * A wrapping row of word buttons, used for both the history and the popular words. The key joins
 * index and word, so a repeated word does not clash. White space is kept as typed, since a word of
 * spaces can be in the history, and a long word is cut with an ellipsis at the row's width.
 */
function Pills({ words, onTap }: { words: string[]; onTap: (w: string) => void }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 20, padding: '0 20px' }}>
      {words.map((w, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the lists may repeat a word
          key={`${i}:${w}`}
          type="button"
          className="search-pill"
          onClick={() => onTap(w)}
          style={{
            border: '1px solid rgba(27,1,67,0.2)',
            borderRadius: 100,
            background: '#fff',
            color: '#333',
            fontSize: 13,
            padding: '6px 14px',
            maxWidth: '100%',
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {w}
        </button>
      ))}
    </div>
  );
}

/**
 * Shared by the three section headings; the two without a button add their own padding.
 */
const title = { fontSize: 16, fontWeight: 600, color: '#333' } as const;

/**
 * The scrolling part below the bar. As an observer it redraws when the history or the
 * recommendations are replaced. The history section disappears with its last word, while the other
 * two headings stay even when their lists are empty.
 */
const Content = observer(function Content({ logic }: { logic: LudraSearchLogic }) {
  // Entries without a keyword are dropped here, so a tap on a popular word always has something to
  // search for.
  const popular = (logic.recommended.popular ?? []).map((p) => p.keyword ?? '').filter((w) => w !== '');
  const authors = logic.recommended.authors ?? [];
  // Picture size for a teacher. At a factor of 1 it is 70 with a radius of 35, a full circle, and
  // the row's height of 100 leaves 30 for the gap and the name. Both scale by the same factor.
  const side = 70 * heightFactor();
  // Clicks bubble up to this container, so a tap on a pill or on empty space also takes the focus
  // off the search field.
  return (
    <div onClick={blurField} style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 40 }}>
      {logic.history.length > 0 && (
        <>
          <div style={{ display: 'flex', alignItems: 'center', padding: '20px 20px 16px' }}>
            <span style={title}>搜索历史</span>
            <span style={{ flex: 1 }} />
            <button
              type="button"
              aria-label="清空搜索历史"
              onClick={() => void logic.delete()}
              style={{ border: 0, background: 'none', padding: 0, lineHeight: 0 }}
            >
              <AssetIcon name="v2_search_delete" />
            </button>
          </div>
          <div className="search-history">
            <Pills
              words={logic.history}
              onTap={(w) => {
                // Opens the results without waiting for the history to be saved. Recording the
                // word again brings it to the front of this list.
                logic.jump2result(w);
                void logic.search(w);
              }}
            />
          </div>
        </>
      )}
      <div style={{ ...title, padding: '30px 20px 16px' }}>大家在搜</div>
      <div className="search-popular">
        <Pills
          words={popular}
          onTap={(w) => {
            // search() runs only up to its first wait before the jump is made, so here too the
            // results do not wait for the store. The tapped word then joins the history section
            // above.
            void logic.search(w);
            logic.jump2result(w);
          }}
        />
      </div>
      <div style={{ ...title, padding: '30px 20px 16px' }}>推荐导师</div>
      <div
        style={{
          display: 'flex',
          gap: 24,
          overflowX: 'auto',
          padding: '0 20px',
          height: 100 * heightFactor(),
        }}
      >
        {authors.map((a, i) => (
          <button
            key={`${a.id ?? i}`}
            type="button"
            className="search-teacher"
            onClick={() => logic.jump2teacherPage(i)}
            style={{
              border: 0,
              background: 'none',
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <QVCircularCacheNetworkImage
              url={a.avatar?.url ?? ''}
              width={side}
              height={side}
              radius={side / 2}
            />
            <span style={{ marginTop: 8, fontSize: 12, color: '#333', whiteSpace: 'nowrap' }}>
              {a.name ?? ''}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * Observes viewState apart from the page, so a change between loading, error and success leaves
 * the bar and the text typed in it alone. Retry reloads the history as well as the
 * recommendations.
 */
const Body = observer(function Body({ logic }: { logic: LudraSearchLogic }) {
  return (
    <LudraBaseView state={logic.viewState} onRetry={() => logic.retry()} child={<Content logic={logic} />} />
  );
});

/**
 * Not an observer: the only thing it reads from the logic is hintText, which is fixed when the
 * logic is built from the route's parameters. The field keeps its own text and hands it over on
 * submit, where an empty one falls back to the same hint that is shown as the placeholder.
 */
export default function LudraSearchPage({ route }: PageProps) {
  const logic = useLogic(LudraSearchLogic, () => new LudraSearchLogic(route.params));
  return (
    <div className="ludra-page" style={{ background: '#fff' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', paddingRight: 20, flexShrink: 0 }}>
        <BackControl width={48} onTap={() => goBack()} icon={<BackChevron size={15} color="#333333" />} />
        <SearchField
          hint={logic.hintText ?? ''}
          autoFocus
          icon={<AssetIcon name="v2_search_icon" />}
          onSubmit={(text) => logic.submit(text)}
        />
      </header>
      <Body logic={logic} />
    </div>
  );
}
