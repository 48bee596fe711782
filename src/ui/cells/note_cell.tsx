// One user's note in the comment lists: writer, likes, text, time and a more icon.
import { useRef } from 'react';
import { StringExtension } from '@/core/utils/string_utils';
import { AssetIcon } from '../asset_icon';
import { LazyRows } from '../lazy_rows';
import { LudraDivider, LudraDividerType } from '../ludra_controls';
import { QVCircularCacheNetworkImage } from '../qv_circular_cache_network_image';
import { AppTextStyles, heightFactor, LudraTheme, textCss, withOpacity } from '../theme';

/**
 * Only written into the data-type attribute of the cell; both types are drawn the same way.
 */
export enum NoteCellType {
  college = 'college',
  community = 'community',
}

export interface NoteCellProps {
  url?: string | null;
  name?: string | null;
  /**
   * Only true shows the liked icon; null and undefined count as not liked.
   */
  isLiked?: boolean | null;
  /**
   * Null, undefined and 0 all hide the number and leave just the icon. Other numbers are printed
   * in full, without a cap.
   */
  likeNum?: number | null;
  body?: string | null;
  /**
   * Shown exactly as given, so whoever builds the note has to format the time first.
   */
  createdAt?: string | null;
  onLike: () => void;
  onMore: () => void;
  type: NoteCellType;
  /**
   * A complete CSS padding that replaces the default as a whole, not side by side. Null and
   * undefined keep the default, which has no bottom padding because the divider closes the cell.
   */
  padding?: string | null;
}

/**
 * Draws from its props alone, so a like becomes visible once the parent passes a new isLiked and
 * likeNum. The body goes through html2text and is set with pre-wrap, which keeps the line breaks
 * of the resulting text; without it the browser would fold them into spaces.
 */
export function NoteCell(p: NoteCellProps) {
  const side = LudraTheme.imageW2;
  // Shared by the like count and the time. The weight stands after the spread so that it overrides
  // that of the text style.
  const small = { ...textCss(AppTextStyles.profileOtherTitle), fontWeight: 400 };
  return (
    <div
      className="note-cell"
      data-type={p.type}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        padding: p.padding ?? '20px 20px 0 20px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
        <QVCircularCacheNetworkImage
          url={p.url ?? ''}
          width={side}
          height={side}
          radius={20 * heightFactor()}
          fit="cover"
        />
        <span style={{ width: 10 }} />
        <span className="note-name" style={textCss(AppTextStyles.title2)}>
          {p.name ?? ''}
        </span>
        <span style={{ flex: 1 }} />
        <span
          role="button"
          tabIndex={0}
          aria-label="点赞"
          className="note-like"
          onClick={p.onLike}
          style={{ display: 'flex', alignItems: 'flex-start', cursor: 'pointer' }}
        >
          {p.likeNum !== null && p.likeNum !== undefined && p.likeNum !== 0 && (
            <span className="note-like-count" style={{ ...small, marginTop: 4 }}>
              {String(p.likeNum)}
            </span>
          )}
          <span style={{ width: 5 }} />
          <AssetIcon name={p.isLiked === true ? 'v2_note_like' : 'v2_note_dislike'} />
        </span>
      </div>
      <div style={{ height: 8 }} />
      <span className="note-body" style={{ ...textCss(AppTextStyles.contentDark), whiteSpace: 'pre-wrap' }}>
        {StringExtension.html2text(p.body ?? '')}
      </span>
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
        <span className="note-time" style={small}>
          {p.createdAt ?? ''}
        </span>
        <span style={{ flex: 1 }} />
        <span role="button" tabIndex={0} aria-label="更多" onClick={p.onMore} style={{ cursor: 'pointer' }}>
          <AssetIcon name="v2_note_more" />
        </span>
      </div>
      <div style={{ height: 17 }} />
      <div style={{ alignSelf: 'stretch' }}>
        <LudraDivider type={LudraDividerType.dark} color={withOpacity(0xff1b0143, 0.1)} />
      </div>
    </div>
  );
}

/** A note as the comment lists hold it. */
export interface ListedNote {
  /**
   * Serves as the row key. A note without an id falls back to its position, "n3" for the fourth
   * one, and such a key moves to another note when entries are inserted or removed before it.
   */
  noteID?: string | null;
  /**
   * User, avatar and url may each be missing. NoteList reads them with optional chaining, and
   * NoteCell then uses an empty name or url.
   */
  user?: { name?: string | null; avatar?: { url?: string | null } | null } | null;
  body?: string | null;
  createdAt?: string | null;
  isLiked?: boolean | null;
  likeNum?: number | null;
}

/** The notes of a comment list, one cell each; a like or the more icon names the note's position. */
export function NoteList({
  notes,
  padding,
  onLike,
  onMore,
}: {
  /**
   * The position in this list is what onLike and onMore report, so the caller must look the note
   * up in a list of the same order.
   */
  notes: readonly ListedNote[];
  padding?: string;
  onLike: (index: number) => void;
  onMore: (index: number) => void;
}) {
  // Cells drawn earlier call the latest handlers.
  const on = useRef({ onLike, onMore });
  // Assigned on every render, before a later tap can read it. The rows call through the ref, so a
  // new handler needs no entry in deps; only padding, which the rows draw directly, is listed
  // there.
  on.current = { onLike, onMore };
  return (
    <LazyRows
      items={notes}
      rowKey={(n, i) => n.noteID ?? `n${i}`}
      row={(n, i) => (
        <NoteCell
          type={NoteCellType.community}
          padding={padding}
          url={n.user?.avatar?.url}
          name={n.user?.name}
          body={n.body}
          createdAt={n.createdAt}
          isLiked={n.isLiked}
          likeNum={n.likeNum}
          onLike={() => on.current.onLike(i)}
          onMore={() => on.current.onMore(i)}
        />
      )}
      deps={[padding]}
    />
  );
}
