// The shape the series and daily-meditation profiles share: the header picture, title,
// keywords and people, the tabs "内容详情" and "课程感悟", the notes, "开始学习", and the
// favourite and share buttons over the picture.
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { QVStringUtils, StringExtension } from '@/core/utils/string_utils';
import { AssetIcon } from '@/ui/asset_icon';
import { NoteList } from '@/ui/cells/note_cell';
import { KeywordsWidget } from '@/ui/cells/signs';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { EmptyView, EmptyViewState, LudraBaseView } from '@/ui/ludra_base_view';
import { BottomButton } from '@/ui/ludra_controls';
import { LudraCustomView } from '@/ui/ludra_custom_view';
import { LudraLightScaffold, LudraTabBar } from '@/ui/scaffolds';
import { AppTextStyles, FIXED_COLOUR, textCss } from '@/ui/theme';
import type { LudraViewState } from '@/ui/view_state';
import type { ProfileNotes } from './logic';

/**
 * The order is the tab index: 0 is the description, 1 the notes. ProfileFrame's `counts` and its
 * `tab.index` tests rely on it.
 */
export const PROFILE_TABS = ['内容详情', '课程感悟'];

/** The learner line: shown from 3 learners on, with thousands separators. */
export function followerText(n: number | null | undefined): string | undefined {
  // `!= null` turns away both null and undefined. 2 gives undefined, so the caller draws no line
  // at all; 12345 gives "12,345 人在学".
  return n != null && n >= 3 ? `${QVStringUtils.formatWithComma(n)} 人在学` : undefined;
}

export const NotesList = observer(function NotesList({ notes }: { notes: ProfileNotes }) {
  // ProfileNotes replaces its array instead of changing it in place, and reading it inside the
  // observer makes each replacement redraw the list. The empty text also shows while a first page
  // is still on its way.
  if (notes.notes.length === 0) {
    return <EmptyView text="暂无感悟~" state={EmptyViewState.light} height={300} top={100} />;
  }
  return (
    <div className="profile-notes">
      <NoteList
        notes={notes.notes}
        onLike={(i) => void notes.likeOrNot(i)}
        onMore={(i) => void notes.reportOrDelete(i)}
      />
    </div>
  );
});

export interface ProfileFrameProps {
  state: LudraViewState;
  isDark?: boolean;
  onRetry: () => unknown;
  picture: string | undefined;
  title: string | undefined;
  followers: number | null | undefined;
  keywords: string[];
  people: ReactNode;
  /** The description as HTML. */
  description: string | undefined;
  details: ReactNode;
  notes: ProfileNotes;
  isFavorite: boolean;
  onFavorite: () => void;
  onShare: () => void;
  onPractice: () => void;
  /** Runs after the tab changed; `scroll` moves the page to its top. */
  onTab?: (index: number, scroll: () => void) => void;
  /**
   * Given when the caller needs to move the page itself; otherwise the frame uses a ref of its
   * own.
   */
  scrollRef?: RefObject<HTMLDivElement>;
}

/**
 * The button holds just a picture, so `label` is what gives it a name for screen readers and for
 * queries by role.
 */
function IconButton({ name, label, onTap }: { name: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ border: 0, background: 'none', padding: 0, lineHeight: 0, cursor: 'pointer' }}
    >
      <AssetIcon name={name} width={24} height={24} />
    </button>
  );
}

/**
 * Lays out the page from its props and keeps just the chosen tab as state. Being an observer, it
 * also redraws when `notes.total` changes, which keeps the count on the notes tab current. Loading
 * the first page of notes is left to the caller; the frame itself asks for further ones.
 */
export const ProfileFrame = observer(function ProfileFrame(p: ProfileFrameProps) {
  // Held as an object because the tab bar takes it whole as its `tabController`; a change must set
  // a new object, not alter this one.
  const [tab, setTab] = useState({ index: 0 });
  const own = useRef<HTMLDivElement>(null);
  const scroll = p.scrollRef ?? own;
  // Does nothing while the scrolling element is not mounted, as when the base view shows another
  // state.
  const toTop = () => scroll.current?.scrollTo({ top: 0, behavior: 'smooth' });
  const followers = followerText(p.followers);
  const body =
    tab.index === 0 ? (
      <div style={{ padding: '24px 20px 0' }}>
        <div style={{ ...textCss(AppTextStyles.profileDescription), whiteSpace: 'pre-wrap' }}>
          {StringExtension.html2text(p.description ?? '')}
        </div>
        {p.details}
      </div>
    ) : (
      <NotesList notes={p.notes} />
    );
  // `onLoad` asks for more notes just on the notes tab; on the description it resolves at once, so
  // reaching the end there sends no request. `getMoreSensibility` itself turns down a call while a
  // load runs.
  const content = (
    <LudraCustomView
      url={p.picture}
      scrollController={scroll}
      onLoad={() => (tab.index === 1 ? p.notes.getMoreSensibility() : Promise.resolve())}
      headerSlivers={
        <div style={{ padding: '0 30px 10px' }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <h2 style={{ ...textCss(AppTextStyles.profileTitle), margin: 0 }}>{p.title ?? ''}</h2>
            {followers && (
              <span
                className="profile-followers"
                {...FIXED_COLOUR}
                style={{ ...textCss(AppTextStyles.secondary), fontSize: 8 }}
              >
                {followers}
              </span>
            )}
          </div>
          <KeywordsWidget keywords={p.keywords} />
          {p.people}
        </div>
      }
      tabBar={
        <LudraTabBar
          tabController={tab}
          titles={PROFILE_TABS}
          counts={[0, p.notes.total]}
          onChange={(i) => {
            // React applies the new index on the next render, so `onTab` runs while the old body
            // is still drawn. With `onTab` the caller decides whether to scroll; without it,
            // choosing the first tab goes to the top and choosing the notes keeps the position.
            setTab({ index: i });
            if (p.onTab) p.onTab(i, toTop);
            else if (i === 0) toTop();
          }}
        />
      }
      slivers={
        <>
          {body}
          <div style={{ height: 98 }} />
        </>
      }
      bottom={<BottomButton title="开始学习" onTap={p.onPractice} />}
    />
  );
  // The icon and the label switch together with `isFavorite`, so the name says what a tap will do:
  // "取消收藏" once it is a favourite.
  const actions = (
    <>
      <IconButton
        name={p.isFavorite ? 'v2_collected' : 'v2_not_collected'}
        label={p.isFavorite ? '取消收藏' : '收藏'}
        onTap={p.onFavorite}
      />
      <span style={{ width: 24 }} />
      <IconButton name="v2_shared_white" label="分享" onTap={p.onShare} />
      <span style={{ width: 30 }} />
    </>
  );
  // The app bar sits outside LudraBaseView, so it does not depend on `state`; the view state
  // governs just the content below it.
  return (
    <LudraLightScaffold
      appBar={<ZirudIzuBar title="" actions={actions} />}
      body={<LudraBaseView state={p.state} isDark={p.isDark} onRetry={p.onRetry} child={content} />}
    />
  );
});
