// Rows of the album, favourite and download lists, and the row that starts an addition.
import type { CSSProperties } from 'react';
import { QVDateUtils } from '@/core/utils/date_utils';
import { AssetIcon } from '../asset_icon';
import { cardFace } from '../card_face';
import { QVCircularCacheNetworkImage } from '../qv_circular_cache_network_image';
import { AppTextStyles, FIXED_COLOUR, heightFactor, ONE_LINE, screenWidth, textCss } from '../theme';
import { CourseSign, LessonSign } from './signs';

/**
 * Chooses only the line under the title; the rest of the row is drawn alike for the three kinds.
 */
export enum AlbumCellType {
  album = 'album',
  courseware = 'courseware',
  lesson = 'lesson',
}

export interface AlbumCellProps {
  /**
   * Used only when `url` is null or empty.
   */
  imagePath?: string | null;
  url?: string | null;
  title?: string | null;
  /**
   * Shown for albums, where null counts as 0, and handed to the courseware sign as its total;
   * lessons ignore it.
   */
  numberOfItems?: number | null;
  duration?: number | null;
  /**
   * Read for lessons only.
   */
  author?: string | null;
  /**
   * Only `true` hides the trailing button; null and undefined leave it shown.
   */
  hideAction?: boolean | null;
  /**
   * Swaps the trailing button's icon and label between adding and "more"; both call `onAction`.
   */
  isAdd?: boolean | null;
  padding?: CSSProperties['padding'] | null;
  type: AlbumCellType;
  onTap: () => void;
  /**
   * Called by the trailing button alone, without `onTap`.
   */
  onAction: () => void;
}

const row: CSSProperties = { display: 'flex', alignItems: 'center' };

/**
 * Lessons and courseware return early with their own signs, so what follows is the album's: the
 * item count, a timer icon and the formatted duration.
 */
function Sign({ p }: { p: AlbumCellProps }) {
  if (p.type === AlbumCellType.lesson) return <LessonSign text={p.author} duration={p.duration} />;
  if (p.type === AlbumCellType.courseware) return <CourseSign total={p.numberOfItems} />;
  const s = textCss(AppTextStyles.smallContentDark);
  return (
    <div className="album-sign" style={row}>
      <span style={s}>{`${p.numberOfItems ?? 0}首`}</span>
      <span style={{ width: 10 }} />
      <AssetIcon name="v2_home_timer" />
      <span style={{ width: 5 }} />
      <span style={s}>{QVDateUtils.stringWithMS(p.duration)}</span>
    </div>
  );
}

/**
 * The whole row takes taps, while the title block is the button for the keyboard: a click there
 * bubbles up to the row, and Enter or Space calls `onTap` directly. The trailing button lies
 * outside that block, so its keys do not reach the face's handler.
 */
export function AlbumCell(p: AlbumCellProps) {
  const h = heightFactor();
  // Also sets the trailing button's height, which centres it on the picture, and enters the title
  // block's width: at a factor of 1 on a screen 375 wide, 375 - 60 - 60 - 14 - 30 = 211. That
  // width stays the same when no picture is drawn.
  const side = 60 * h;
  const hasUrl = typeof p.url === 'string' && p.url !== '';
  // At most one of the two pictures is drawn, the network one first; with neither, the row starts
  // at the 14-pixel gap.
  const hasFile = !hasUrl && typeof p.imagePath === 'string' && p.imagePath !== '';
  return (
    <div
      className="album-cell"
      onClick={p.onTap}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        background: '#FFFFFF',
        padding: p.padding ?? '0 0 20px 0',
        cursor: 'pointer',
      }}
    >
      {hasUrl && (
        <QVCircularCacheNetworkImage
          url={p.url ?? undefined}
          width={side}
          height={side}
          radius={20 * h}
          fit="cover"
        />
      )}
      {hasFile && (
        <img
          className="album-cover-file"
          src={p.imagePath ?? ''}
          alt=""
          style={{ width: side, height: side, borderRadius: 20 * h, objectFit: 'cover', flexShrink: 0 }}
        />
      )}
      <span style={{ width: 14, flexShrink: 0 }} />
      <div
        {...cardFace(p.onTap)}
        style={{ width: screenWidth() - 60 - side - 14 - 30, display: 'flex', flexDirection: 'column' }}
      >
        <span className="cell-title" style={{ ...textCss(AppTextStyles.title2), ...ONE_LINE }}>
          {p.title ?? ''}
        </span>
        <div style={{ height: 4 }} />
        <Sign p={p} />
      </div>
      <span style={{ flex: 1 }} />
      {p.hideAction !== true && (
        <div style={{ height: side, display: 'flex', alignItems: 'center' }}>
          <span
            role="button"
            tabIndex={0}
            aria-label={p.isAdd === true ? '添加' : '更多'}
            onClick={(e) => {
              // Without this the click would bubble to the row and run `onTap` as well.
              e.stopPropagation();
              p.onAction();
            }}
            style={{ cursor: 'pointer' }}
          >
            <AssetIcon name={p.isAdd === true ? 'v2_album_audio_add' : 'v2_cell_more'} />
          </span>
        </div>
      )}
    </div>
  );
}

export function AddCell({ onTap, text }: { onTap: () => void; text: string }) {
  // The same side as the picture in `AlbumCell`, so both scale together.
  const side = 60 * heightFactor();
  return (
    <div
      className="add-cell"
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ ...row, cursor: 'pointer' }}
    >
      <span style={{ width: 30, flexShrink: 0 }} />
      <AssetIcon name="v2_album_add_icon" width={side} height={side} fit="cover" />
      <span style={{ width: 14, flexShrink: 0 }} />
      <span {...FIXED_COLOUR} style={textCss(AppTextStyles.secondaryContent)}>
        {text}
      </span>
    </div>
  );
}
